// Ionic's own internal modules, which its custom elements import by these names; the shell only fetches them.
declare module '@ionic/core/components/p-*.js';
