import { ChangeNotifier } from '../core/change_notifier';

export type ViewMode = 'grid' | 'list';

/** Whether product lists show grid cards or list rows; not stored, so every instance starts with "grid". */
export class ViewModeProvider extends ChangeNotifier {
  private _viewMode: ViewMode;

  constructor(viewMode: ViewMode = 'grid') {
    super();
    this._viewMode = viewMode;
  }

  get viewMode(): ViewMode {
    return this._viewMode;
  }

  toggleViewMode(): void {
    this._viewMode = this._viewMode === 'grid' ? 'list' : 'grid';
    this.notifyListeners();
  }
}
