export { ActivityIndicator, type ActivityIndicatorProps } from './activity_indicator';
export {
  type AlertAction,
  type AlertActionStyle,
  type AlertOptions,
  type ModalPopupOptions,
  Navigator,
  type PageRouteOptions,
  type PopGuard,
  type RouteEntry,
  type RouteKind,
} from './navigator';
export { type RouteHandle, useNavigator, usePopGuard, useRoute } from './navigator_context';
export { NavigatorHost, type NavigatorHostProps } from './navigator_host';
export { PageView, type PageViewProps } from './page_view';
export {
  type AnimateOptions,
  type Curve,
  Curves,
  cubicCurve,
  PageController,
  type PageViewClient,
} from './page_view_controller';
export { PullToRefresh, type PullToRefreshProps } from './pull_to_refresh';
export { QrCodeView, type QrCodeViewProps } from './qr_code_view';
export {
  type ComponentRef,
  ProviderScope,
  type ProviderScopeProps,
  useContainer,
  useListen,
  useMountedGuard,
  useProviderRef,
  useWatch,
} from './react_bindings';
export {
  RouteErrorBoundary,
  type RouteErrorBoundaryProps,
  type RouteErrorView,
} from './route_error_boundary';
