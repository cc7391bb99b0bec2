export {
  preloadOverlayFrames,
  showDialog,
  showModalBottomSheet,
  type BottomSheetOptions,
  type CloseOverlay,
  type DialogOptions,
  type OverlayBuilder,
} from './dialogs';
export {
  OverlayHost,
  SnackBarQueue,
  defaultSnackBarDurationMs,
  showSnackBar,
  snackBarColors,
  snackBarQueue,
  useSnackBarClearance,
  type SnackBarAction,
  type SnackBarClosedReason,
  type SnackBarHandle,
  type SnackBarOptions,
  type SnackBarSeverity,
} from './snack_bars';
