// iOS's push animation on its own, to be fetched only where the app looks like iOS.
export { iosTransitionAnimation } from '@ionic/core/components';
