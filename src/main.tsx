import { createBackendFromSettings } from 'app-backend';
import { boot } from './app/boot';
import { prefetchRouteScreens } from './app/routes';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

void boot(root, import.meta.env, createBackendFromSettings).then(prefetchRouteScreens);
