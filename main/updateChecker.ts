// The update check of the Electron shell: one per created main window, logged into the main-process log.
import updater from 'electron-updater';
import { createLogger, log } from './logger';

const logger = createLogger(import.meta.url);

export class UpdateChecker {
  constructor() {
    log.transports.file.level = 'info';
    const { autoUpdater } = updater;
    autoUpdater.logger = log;
    autoUpdater.checkForUpdatesAndNotify().catch((error: unknown) => logger('Update check failed:', error));
  }
}
