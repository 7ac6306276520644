/*
 * Builds a modal purchase dialog from plain DOM elements and turns the user's choice into one of
 * three answers. A new dialog is made for each question, with labels and text direction taken from
 * the document's `lang`. The buttons only note their answer and close the dialog, so a click and
 * Escape both end in the same `close` handler, which removes the element and settles the promise.
 */
import type { PurchaseSheet, SheetAnswer } from './local_purchase_store';

// The store's sheet speaks the device's language, as a phone's store does, not the app's catalogue.
const LABELS = {
  en: { title: 'Local store', buy: 'Buy', later: 'Pay later', cancel: 'Cancel' },
  ar: { title: 'المتجر المحلي', buy: 'شراء', later: 'الدفع لاحقًا', cancel: 'إلغاء' },
} as const;

/**
 * The local store's purchase sheet: a modal dialog in the page's top layer, so that it stays above the
 * app's own masks. Closing it without an answer (Escape) counts as a cancel.
 */
export class DomPurchaseSheet implements PurchaseSheet {
  constructor(private readonly doc: Document = document) {}

  ask(product: { readonly title: string; readonly price: string }): Promise<SheetAnswer> {
    const doc = this.doc;
    // Read anew for each question: 'ar-EG' gives Arabic, while 'fr' or an empty `lang` falls back
    // to English.
    const lang = (doc.documentElement.lang || 'en').toLowerCase().startsWith('ar') ? 'ar' : 'en';
    const labels = LABELS[lang];
    const dialog = doc.createElement('dialog');
    dialog.className = 'local-purchase-sheet';
    dialog.setAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    dialog.setAttribute('aria-label', labels.title);
    // The automatic top margin pushes the dialog down to the bottom edge, where it fills the width
    // up to 480px.
    dialog.style.cssText =
      'border:none;border-radius:16px 16px 0 0;margin:auto auto 0;inline-size:100%;max-inline-size:480px;' +
      'padding:20px;box-sizing:border-box;font-family:inherit;background:#fff;color:#111;';
    const heading = doc.createElement('div');
    heading.textContent = labels.title;
    heading.style.cssText = 'font-size:13px;color:#666;margin-block-end:8px;';
    const name = doc.createElement('div');
    // Set as text, so markup characters in a product title are shown as they are and not parsed.
    name.textContent = product.title;
    name.style.cssText = 'font-size:18px;font-weight:600;';
    const price = doc.createElement('div');
    price.textContent = product.price;
    price.style.cssText = 'font-size:16px;margin-block:6px 18px;';
    const buttons = doc.createElement('div');
    buttons.style.cssText = 'display:flex;gap:8px;';
    dialog.append(heading, name, price, buttons);

    return new Promise<SheetAnswer>((resolve) => {
      // The `close` handler reads this variable, so it needs a value even when no button was
      // clicked.
      let answered: SheetAnswer = 'cancel';
      const button = (answer: SheetAnswer, text: string, primary: boolean) => {
        const b = doc.createElement('button');
        b.type = 'button';
        b.textContent = text;
        // Lets a button be found by its answer, whatever language its label is in.
        b.dataset.answer = answer;
        b.style.cssText =
          'flex:1;padding:12px;border-radius:10px;font-size:15px;cursor:pointer;' +
          (primary
            ? 'background:#1a73e8;color:#fff;border:none;'
            : 'background:#f1f3f4;color:#111;border:none;');
        // Does not resolve the promise itself: `close()` leads to the `close` event, and the
        // handler there does the clean-up and resolves.
        b.addEventListener('click', () => {
          answered = answer;
          dialog.close();
        });
        buttons.append(b);
      };
      button('cancel', labels.cancel, false);
      button('later', labels.later, false);
      button('buy', labels.buy, true);
      dialog.addEventListener('close', () => {
        dialog.remove();
        resolve(answered);
      });
      // The dialog has to be in the document first, because `showModal` throws for one that is not
      // connected.
      doc.body.append(dialog);
      dialog.showModal();
    });
  }
}
