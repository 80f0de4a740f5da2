#!/usr/bin/env node
// `npx brivik-speedtest`: runs the TypeScript command through tsx, a dev dependency of the repository.
require('tsx/cjs');
require('./main.ts');
