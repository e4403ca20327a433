/*
 * Declares window.integrationApi globally, so renderer code can use it type-checked.
 */
import type { IntegrationApi } from '../common/messages';

declare global {
  interface Window {
    integrationApi: IntegrationApi;
  }
}
export {};
