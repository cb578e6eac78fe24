import { createBackendFromSettings } from 'app-backend';
import { boot } from './app/boot';

const root = document.getElementById('root');
if (!root) throw new Error('index.html has no #root element');

void boot(root, import.meta.env, createBackendFromSettings);
