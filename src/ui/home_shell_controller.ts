import { ChangeNotifier } from '../state/change_notifier';

/**
 * Commands from any screen to the home shell. Each command raises its own counter; the shell remembers
 * the values it has acted on, so a command is carried out once, and only by a shell that was listening
 * when it was raised.
 */
export class HomeShellController extends ChangeNotifier {
  private _openFoodCartRevision = 0;
  private _openRumoCartRevision = 0;
  private _openFoodHomeRevision = 0;

  /** Raised by `openFoodCart`: show the food mini-app on its cart tab. */
  get openFoodCartRevision(): number {
    return this._openFoodCartRevision;
  }

  /** Raised by `openRumoCart`: show the grocery mini-app on its cart tab. */
  get openRumoCartRevision(): number {
    return this._openRumoCartRevision;
  }

  /** Raised by `openFoodHome`: show the food mini-app on its home tab. */
  get openFoodHomeRevision(): number {
    return this._openFoodHomeRevision;
  }

  openFoodCart(): void {
    this._openFoodCartRevision += 1;
    this.notifyListeners();
  }

  openRumoCart(): void {
    this._openRumoCartRevision += 1;
    this.notifyListeners();
  }

  openFoodHome(): void {
    this._openFoodHomeRevision += 1;
    this.notifyListeners();
  }
}
