// The toolkit's start-up stage (src/main.ts): importing @ionic/react itself there would make its entry a
// chunk of its own that keeps every component it exports.
export { setupIonicReact } from '@ionic/react';
