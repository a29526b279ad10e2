import type { UrlOpener } from './urlOpener';

// In a browser both modes open a new page. window.open answers null when the page was blocked,
// which is the opener's failure; the new page gets no handle back to the app.
export const deviceUrlOpener: UrlOpener = {
  canOpen: async (address) => /^(https?|mailto|tel):/i.test(address),
  async open(address) {
    const page = window.open(address, '_blank');
    if (page === null) {
      return false;
    }
    page.opener = null;
    return true;
  },
  openOnClick(address) {
    window.open(address, '_blank', 'noopener,noreferrer');
  },
  // A page opened without a handle back cannot be closed from here.
  closeInAppView: async () => {},
};
