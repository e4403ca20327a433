// Entry of the Electron shell (dist/main/electron.cjs, package.json "main").
import './logger';
import { startMain } from './main';
import { createElectronShell } from './shell/electronShell';

startMain(createElectronShell());
