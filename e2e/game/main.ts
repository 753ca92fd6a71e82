// A test-only page: the whole app, plus a handle on the store's "travelled" toggle, so the browser tests can
// tick a country the way the country page and the map do. Built by the harness beside the app; never shipped.

import { toggleBeen } from '../../app/src/core/store';
import '../../app/src/main';

(window as unknown as { solminaTest: object }).solminaTest = { toggleBeen };
