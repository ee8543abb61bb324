// What the web build's payment frame reads of the page inside it. A form's own properties are
// shadowed by its controls' names (`form.action` is the button named "action", `form.getAttribute`
// a field named "getAttribute"), so everything is read through the page's own prototypes.

/**
 * The address a submission of `form` goes to, as the browser works it out: the submit button's
 * "formaction" when it has one, else the form's "action"; an empty one is the page itself, a
 * relative one is taken against the page's base. A text no address can be made of comes back as
 * it is, for the caller's own check to refuse.
 */
export function formTarget(form: Element, submitter: Element | null, doc: Document): string {
  const { getAttribute, hasAttribute } = (doc.defaultView?.Element ?? Element).prototype;
  const action =
    submitter != null && hasAttribute.call(submitter, 'formaction')
      ? getAttribute.call(submitter, 'formaction')
      : getAttribute.call(form, 'action');
  if (action == null || action.trim() === '') return doc.URL;
  try {
    return new URL(action, doc.baseURI).href;
  } catch {
    return action;
  }
}
