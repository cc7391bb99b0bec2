import { ChangeNotifier } from '../core/change_notifier';
import { platform } from '../platform';

/** The stored form is the position in this order. */
export enum AppThemeMode {
  system = 0,
  light = 1,
  dark = 2,
  brand = 3,
}

const themeModeKey = 'theme_mode';

/** Which look the app wears; read once from the preferences store, never written. */
export class ThemeProvider extends ChangeNotifier {
  private _themeMode: AppThemeMode = AppThemeMode.brand;
  /** Settles when the stored mode has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor() {
    super();
    this.loaded = this._loadThemeMode();
  }

  get themeMode(): AppThemeMode {
    return this._themeMode;
  }

  private async _loadThemeMode(): Promise<void> {
    try {
      this._themeMode = await readStoredThemeMode();
      this.notifyListeners();
    } catch {
      // An unreadable store or a value of another type: keep brand, silently.
      this._themeMode = AppThemeMode.brand;
    }
  }
}

/** The stored look (brand when none or another value is stored); throws when the store cannot be read. */
export async function readStoredThemeMode(): Promise<AppThemeMode> {
  const index = await platform().preferences.getInt(themeModeKey);
  return index !== null && Number.isInteger(index) && index >= 0 && index <= 3 ? index : AppThemeMode.brand;
}
