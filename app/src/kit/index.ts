export { BaseViewModel, FutureViewModel, StreamViewModel, ReactiveViewModel, IndexTrackingViewModel, errorText, type ViewModel, type Cancel } from './view_models';
export { useViewModel, ViewModelBuilder, type ViewModelOptions } from './view_model_builder';
export { NavigationService, NavigatorStack, type NavigatorObserver, type NavigateOptions, type PageEntry } from './navigation/navigation_service';
export {
  route,
  requiredArguments,
  optionalArguments,
  matchPattern,
  resolveRoute,
  RouteArgumentsError,
  type RouteDefinition,
  type RouteTable,
  type RouteRequest,
  type RouteSettings,
  type RouteTransition,
  type ArgumentsSpec,
} from './navigation/route_table';
export { Navigator, type RootNavigatorProps, type NestedNavigatorProps } from './navigation/navigator';
export { usePage, useBackHandler } from './navigation/page_scope';
export { DialogService, DialogPlatform, type DialogRequest, type DialogResponse } from './dialog_service';
export { SnackbarService, type Snackbar } from './snackbar_service';
export { ConfettiController, ConfettiEmitter, type ConfettiSettings } from './confetti';
export { LoadingOverlay, type SuccessToast } from './loading_overlay';
export { KitHost, useKit, type KitServices } from './kit_host';
export { screenTypeOf, orientationOf, pickLayout, pickOrientation, useScreenType, useOrientation, ScreenTypeLayout, OrientationLayout, type ScreenType, type Orientation } from './screen_type';
