// The page's entry point (loaded by index.html).

import { startApp } from './startup/main';

void startApp();
