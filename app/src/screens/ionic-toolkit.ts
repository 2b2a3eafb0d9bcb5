import { setupIonicReact } from '@ionic/react';

// The interface toolkit in its Material look on every platform, set up before any of its parts draws.
// Every module that draws with it imports this one first.
setupIonicReact({ mode: 'md' });
