// A grocery product as the grids show it, the sheet a tap on it opens, and the quantity stepper that card, sheet
// and cart lines share. Card and sheet follow the grocery cart, wherever it was changed.
import { memo } from 'react';
import AddIcon from '@material-symbols/svg-400/rounded/add.svg?react';
import DeleteIcon from '@material-symbols/svg-400/rounded/delete.svg?react';
import RemoveIcon from '@material-symbols/svg-400/rounded/remove.svg?react';
import BasketIcon from '@material-symbols/svg-400/rounded/shopping_basket.svg?react';
import { formatMoneySyp } from '../../models/food_display';
import { coerceInt, textOf } from '../../models/json_map';
import type { GroceryProduct } from '../../models/grocery_models';
import { selectionClick } from '../../platform/haptics';
import { DeliveryController } from '../../state/delivery_controller';
import { useWatch } from '../toolkit/controller_hooks';
import { showModalSheet } from '../toolkit/sheets';
import { useNavigator } from '../toolkit/navigator';
import type { NavigatorState } from '../toolkit/navigator';
import { FoodNetworkImage } from './food_image';
import styles from './rumo_product_card.module.css';

const defaultProductName = 'منتج';

/** A price key: a number's integer part, a whole number from its text form, else null. */
function readPrice(value: unknown): number | null {
  if (value === undefined || value === null) return null;
  return coerceInt(typeof value === 'number' ? value : textOf(value));
}

/** The product's price in SYP; 0 when it has none that reads as a whole number. */
export function rumoProductPriceSyp(product: GroceryProduct): number {
  return readPrice(product.displayPriceSyp) ?? 0;
}

/** The crossed-out price, only when it is above the price. */
export function rumoProductComparePriceSyp(product: GroceryProduct): number | null {
  const compare = readPrice(product.displayCompareAtPriceSyp);
  return compare !== null && compare > rumoProductPriceSyp(product) ? compare : null;
}

function present(value: unknown): string | null {
  return value === undefined || value === null ? null : textOf(value);
}

/** What card and sheet show of a product. */
function productFacts(product: GroceryProduct) {
  return {
    id: present(product.productId) ?? '',
    name: present(product.nameAr) ?? defaultProductName,
    price: rumoProductPriceSyp(product),
    comparePrice: rumoProductComparePriceSyp(product),
  };
}

/** The card's picture: the thumbnail, the large image only without one. The sheet prefers them the other way. */
function pictureOf(product: GroceryProduct, prefer: 'thumbUrl' | 'imageUrl'): string | null {
  const other = prefer === 'thumbUrl' ? 'imageUrl' : 'thumbUrl';
  return present(product[prefer]) ?? present(product[other]);
}

export interface RumoQuantityStepperProps {
  quantity: number;
  onIncrement: () => void;
  onDecrement: () => void;
  /** The sheet's size; the cards and cart lines use the small one. */
  large?: boolean;
  /** What the quantity counts, for a screen reader. */
  label: string;
  className?: string;
}

/**
 * Plus, the quantity and minus (a bin at 1). It sets no limit and has no disabled look: a caller that must block
 * it passes actions that do nothing.
 */
export function RumoQuantityStepper({
  quantity,
  onIncrement,
  onDecrement,
  large = false,
  label,
  className,
}: RumoQuantityStepperProps) {
  const iconSize = large ? 24 : 18;
  const MinusIcon = quantity === 1 ? DeleteIcon : RemoveIcon;
  const tap = (action: () => void) => () => {
    selectionClick();
    action();
  };
  return (
    <div
      className={[styles.stepper, large ? styles.stepperLarge : '', className].filter(Boolean).join(' ')}
      role="group"
      aria-label={label}
    >
      <button
        type="button"
        className={`tap-target ${styles.stepperButton}`}
        aria-label="زيادة"
        onClick={tap(onIncrement)}
      >
        <AddIcon width={iconSize} height={iconSize} aria-hidden="true" />
      </button>
      <span className={styles.stepperValue} aria-live="polite">
        {quantity}
      </span>
      <button
        type="button"
        className={`tap-target ${styles.stepperButton}`}
        aria-label={quantity === 1 ? 'حذف' : 'إنقاص'}
        onClick={tap(onDecrement)}
      >
        <MinusIcon width={iconSize} height={iconSize} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * The add control or, once the product is in the cart, the stepper. It follows the cart by itself, so a change of
 * the cart rebuilds the controls and not the cards around them.
 */
function RumoCartControl({ product, large }: { product: GroceryProduct; large: boolean }) {
  const { id, name } = productFacts(product);
  const delivery = useWatch(DeliveryController);
  const quantity = delivery.cartQuantityFor(id);
  if (quantity > 0) {
    return (
      <RumoQuantityStepper
        quantity={quantity}
        onIncrement={() => delivery.updateCartQuantity(id, quantity + 1)}
        onDecrement={() => delivery.updateCartQuantity(id, quantity - 1)}
        label={`كمية ${name}`}
        large={large}
        className={styles.fill}
      />
    );
  }
  const add = () => delivery.addProductToCart(product);
  if (large) {
    return (
      <button type="button" className={styles.sheetAddButton} onClick={add}>
        <AddIcon width={24} height={24} aria-hidden="true" />
        أضف إلى السلة
      </button>
    );
  }
  return (
    <button
      type="button"
      className={`tap-target ${styles.addButton}`}
      aria-label={`أضف ${name} إلى السلة`}
      onClick={add}
    >
      <AddIcon width={20} height={20} aria-hidden="true" />
    </button>
  );
}

export interface RumoProductCardProps {
  product: GroceryProduct;
}

/**
 * A product of a grid. Memoised: a grid that scrolls rebuilds its rows, and a card changes only with its product
 * (its control follows the cart by itself).
 */
export const RumoProductCard = memo(function RumoProductCard({ product }: RumoProductCardProps) {
  const { name, price, comparePrice } = productFacts(product);
  const navigator = useNavigator();
  return (
    <article className={styles.card} aria-label={name}>
      <button type="button" className={styles.cardOpen} onClick={() => void showRumoProductSheet(navigator, product)}>
        <span className={styles.cardPicture}>
          <FoodNetworkImage
            imageUrl={pictureOf(product, 'thumbUrl')}
            fit="cover"
            fallbackIcon={BasketIcon}
            fallbackIconSize={28}
            cacheWidth={120}
          />
        </span>
        <span className={styles.cardName}>{name}</span>
        <span className={styles.priceRow}>
          {comparePrice !== null && (
            <s className={styles.cardComparePrice}>
              <bdi dir="ltr">{comparePrice}</bdi>
            </s>
          )}
          <bdi dir="ltr" className={styles.cardPrice}>
            {formatMoneySyp(price)}
          </bdi>
        </span>
        {/* Drawn over the picture's corner, read after the name and the prices. */}
        {comparePrice !== null && <span className={styles.badge}>خصم</span>}
      </button>
      <div className={styles.cardControl}>
        <RumoCartControl product={product} large={false} />
      </div>
    </article>
  );
});

/** Opens the product's sheet; settles when it closes. */
export async function showRumoProductSheet(navigator: NavigatorState, product: GroceryProduct): Promise<void> {
  const { name } = productFacts(product);
  await showModalSheet(() => <RumoProductSheet product={product} />, {
    navigator,
    isScrollControlled: true,
    showDragHandle: true,
    label: name,
  });
}

function RumoProductSheet({ product }: { product: GroceryProduct }) {
  const { name, price, comparePrice } = productFacts(product);
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetPicture}>
        <FoodNetworkImage
          imageUrl={pictureOf(product, 'imageUrl')}
          fit="cover"
          fallbackIcon={BasketIcon}
          fallbackIconSize={48}
          cacheWidth={420}
        />
      </div>
      <h2 className={styles.sheetName}>{name}</h2>
      <p className={styles.sheetPriceRow}>
        {comparePrice !== null && (
          <s className={styles.sheetComparePrice}>
            <bdi dir="ltr">{formatMoneySyp(comparePrice)}</bdi>
          </s>
        )}
        <bdi dir="ltr" className={styles.sheetPrice}>
          {formatMoneySyp(price)}
        </bdi>
      </p>
      <div className={styles.sheetControl}>
        <RumoCartControl product={product} large />
      </div>
    </div>
  );
}
