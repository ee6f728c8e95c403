import { webAddress } from '../lib/webAddress';
import { GATEWAY_DOMAIN, isPaymentPage } from './paymentPages';

/**
 * Catches the page's form posts to a payment gateway, which the web view never asks the
 * app about (it asks about no POST navigation), and a Custom Tab could not replay (it
 * opens only an address). A form that sends GET is asked of the app as any navigation, and
 * left alone here.
 *
 * - From a page of the site's own hosts, the post goes on in the page: the only way left
 *   to pay, since the browser has none of the app's cookies for the site.
 * - From a page off them (a payment service the way passed through, shown in the app), the
 *   post is cancelled and reported as `{"paymentForm": ACTION}`: the app opens the way's
 *   first address in the browser, where the service posts to the gateway itself.
 *
 * A form is sent either with a `submit` event that the page does not cancel, known at the
 * window once every listener of the page has run, or with HTMLFormElement's `submit()`,
 * which fires no event. The action and method are read through the platform's own getters
 * (a form's field named "action" hides the property), with the submitter's `formaction`
 * and `formmethod`, once the page's listeners, which may set them, have run.
 *
 * The text is an expression whose value is a function, called with `report`. Running it
 * again in the same document installs nothing twice: the later `report` takes over.
 */
export function paymentFormScript(siteHosts: readonly string[], paymentHosts: readonly string[]): string {
  return `(function (report) {
  var KEY = '__siteshellPaymentForms';
  var state = window[KEY];
  if (state) {
    state.report = report;
    return true;
  }
  state = { report: report };
  Object.defineProperty(window, KEY, { value: state });
  var SITE_HOSTS = ${JSON.stringify(siteHosts)};
  var PAYMENT_HOSTS = ${JSON.stringify(paymentHosts)};
  var GATEWAY = ${JSON.stringify(GATEWAY_DOMAIN)};
  var page = window.location;
  var Address = window.URL;
  var getter = function (proto, name) {
    return Object.getOwnPropertyDescriptor(proto, name).get;
  };
  var formProto = HTMLFormElement.prototype;
  var formAction = getter(formProto, 'action');
  var formMethod = getter(formProto, 'method');
  var submitters = {
    button: [getter(HTMLButtonElement.prototype, 'formAction'), getter(HTMLButtonElement.prototype, 'formMethod')],
    input: [getter(HTMLInputElement.prototype, 'formAction'), getter(HTMLInputElement.prototype, 'formMethod')]
  };
  var localName = getter(Element.prototype, 'localName');
  var hasAttribute = Element.prototype.hasAttribute;
  var listen = EventTarget.prototype.addEventListener;
  var unlisten = EventTarget.prototype.removeEventListener;
  var prevented = getter(Event.prototype, 'defaultPrevented');
  var prevent = Event.prototype.preventDefault;
  var submit = formProto.submit;
  var isPaymentHost = function (host) {
    var name = host.charAt(host.length - 1) === '.' ? host.slice(0, -1) : host;
    var under = '.' + GATEWAY;
    return name === GATEWAY || (name.length > under.length && name.slice(-under.length) === under) || PAYMENT_HOSTS.indexOf(name) >= 0;
  };
  var isSiteHost = function (host) {
    var name = host.charAt(host.length - 1) === '.' ? host.slice(0, -1) : host;
    for (var index = 0; index < SITE_HOSTS.length; index += 1) {
      var entry = SITE_HOSTS[index];
      var under = entry.slice(1);
      if (entry.slice(0, 2) === '*.' ? name.length > under.length && name.slice(-under.length) === under : name === entry) return true;
    }
    return false;
  };
  var offSite = function () {
    return (page.protocol === 'https:' || page.protocol === 'http:') && !isSiteHost(page.hostname);
  };
  // The gateway address that sending the form would post to from a page off the site; else null.
  var caught = function (form, submitter) {
    try {
      var action = formAction.call(form);
      var method = formMethod.call(form);
      var own = submitter ? submitters[localName.call(submitter)] : undefined;
      if (own && hasAttribute.call(submitter, 'formaction')) action = own[0].call(submitter);
      if (own && hasAttribute.call(submitter, 'formmethod')) method = own[1].call(submitter);
      if (method !== 'post' || !offSite()) return null;
      var address = new Address(action);
      if (address.protocol !== 'https:' && address.protocol !== 'http:') return null;
      return isPaymentHost(address.hostname) ? address.href : null;
    } catch (error) {
      return null;
    }
  };
  var send = function (action) {
    try {
      state.report(JSON.stringify({ paymentForm: action }));
    } catch (error) {
      // The app is gone: the form stays where it is.
    }
  };
  // Added while the event is on its way, so that it runs last at the window.
  var onSubmit = function (event) {
    var atEnd = function (later) {
      if (later !== event) return;
      unlisten.call(window, 'submit', atEnd, false);
      // A submit event that a script made sends no form.
      if (!event.isTrusted || prevented.call(event)) return;
      var action = caught(event.target, event.submitter);
      if (action === null) return;
      prevent.call(event);
      send(action);
    };
    listen.call(window, 'submit', atEnd, false);
    // A listener of the page that stops the event keeps it from the window.
    setTimeout(function () {
      unlisten.call(window, 'submit', atEnd, false);
    }, 0);
  };
  listen.call(window, 'submit', onSubmit, true);
  formProto.submit = function () {
    var action = caught(this, null);
    if (action === null) return submit.apply(this, arguments);
    send(action);
  };
  return true;
})`;
}

/** The gateway address in a report of the script, when it is one of a gateway or of `paymentHosts`; else null. */
export function reportedPaymentForm(text: string, paymentHosts: readonly string[]): string | null {
  let report: unknown;
  try {
    report = JSON.parse(text);
  } catch {
    return null;
  }
  const action = (report as { paymentForm?: unknown } | null)?.paymentForm;
  const address = webAddress(action);
  return address !== null && isPaymentPage(address, paymentHosts) ? (action as string) : null;
}
