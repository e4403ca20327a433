// The insight page kit: requests, answers, toasts and settings values, as every insight page uses them.
export {
  genericButtonClickHandler,
  regionsOfScope,
  subscribeToInsightsData,
  type InsightsBridge,
  type LoadingSetter,
  type PayloadSetter,
} from './insightRequests';
export { classNames } from './classNames';
export { useConfigValue } from './useConfigValue';
export {
  ToastNotifier,
  useToastNotifier,
  toastLookOf,
  TOAST_LOOKS,
  TOAST_HIDE_DELAY_MS,
  type ToastNotifierHandle,
  type ToastType,
} from './ToastNotifier';
