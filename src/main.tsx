import { createBackendFromSettings } from 'app-backend';
import { boot } from './app/boot';
import { prefetchRouteScreens } from './app/routes';
import { loadFaces, START_FACES } from './app/startFaces';

// Before anything else runs: the line is free once the code has arrived.
loadFaces(START_FACES);

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

void boot(root, import.meta.env, createBackendFromSettings).then(prefetchRouteScreens);
