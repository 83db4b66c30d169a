// The pictures of the tracking page's stages and statuses, each drawn from the icon set once.
import type { ComponentType, SVGProps } from 'react';
import CancelIcon from '@material-symbols/svg-400/outlined/cancel.svg?react';
import CheckCircleIcon from '@material-symbols/svg-400/outlined/check_circle.svg?react';
import InventoryIcon from '@material-symbols/svg-400/outlined/inventory_2.svg?react';
import ScooterIcon from '@material-symbols/svg-400/outlined/moped_package.svg?react';
import LongReceiptIcon from '@material-symbols/svg-400/outlined/receipt_long.svg?react';
import ScheduleIcon from '@material-symbols/svg-400/outlined/schedule.svg?react';
import ShoppingBagIcon from '@material-symbols/svg-400/outlined/shopping_bag.svg?react';
import StorefrontOutlinedIcon from '@material-symbols/svg-400/outlined/storefront.svg?react';
import TaskDoneIcon from '@material-symbols/svg-400/outlined/task_alt.svg?react';
import ProblemIcon from '@material-symbols/svg-400/outlined/warning.svg?react';
import CheckIcon from '@material-symbols/svg-400/rounded/check.svg?react';
import BoxIcon from '@material-symbols/svg-400/rounded/inventory_2-fill.svg?react';
import StageScooterIcon from '@material-symbols/svg-400/rounded/moped_package-fill.svg?react';
import ReceiptIcon from '@material-symbols/svg-400/rounded/receipt_long-fill.svg?react';
import RestaurantIcon from '@material-symbols/svg-400/rounded/restaurant-fill.svg?react';
import StorefrontIcon from '@material-symbols/svg-400/rounded/storefront-fill.svg?react';
import type { TrackStepIcon, TrackingStatusIcon } from '../../../models/order_tracking';

/**
 * An SVG imported with ?react is a component that takes the usual svg attributes, so the place
 * that draws it sets the size: 32 in the status orb, 17 on the stage bar.
 */
export type TrackingIconComponent = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * Looked up by a step's icon name on the stage bar. Record demands an entry for every
 * TrackStepIcon, so a name added to the model does not compile until it has a picture here.
 */
export const stepIcons: Readonly<Record<TrackStepIcon, TrackingIconComponent>> = {
  receipt: ReceiptIcon,
  restaurant: RestaurantIcon,
  box: BoxIcon,
  check: CheckIcon,
  storefront: StorefrontIcon,
  scooter: StageScooterIcon,
};

/**
 * Looked up by the screen's icon name for the status orb, and complete in the same way. The names
 * storefront and scooter are also in stepIcons but with other drawings, outlined here and filled
 * there, so the two maps are not interchangeable.
 */
export const statusIcons: Readonly<Record<TrackingStatusIcon, TrackingIconComponent>> = {
  storefront: StorefrontOutlinedIcon,
  taskDone: TaskDoneIcon,
  problem: ProblemIcon,
  schedule: ScheduleIcon,
  inventory: InventoryIcon,
  scooter: ScooterIcon,
  shoppingBag: ShoppingBagIcon,
  checkCircle: CheckCircleIcon,
  cancel: CancelIcon,
  longReceipt: LongReceiptIcon,
};
