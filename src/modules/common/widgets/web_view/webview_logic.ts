/*
 * Turns a route's untyped arguments into an address and a title, and starts loading the address.
 * Until onInit has run both strings are empty and webController is undefined, in which case
 * WebViewPage draws no document.
 */
import { Controller } from '../../../../platform/registry';
import { WebViewController } from '../../../../platform/web_view_controller';

/** The web page viewer's controller: the URL and title from the route's arguments. */
export class WebViewLogic extends Controller {
  webUrl = '';
  title = '';
  webController: WebViewController | undefined;

  constructor(private readonly routeArguments: unknown) {
    super();
  }

  override onInit(): void {
    // Null or a non-object counts as no arguments, so both fields fall back to empty strings.
    const args = (
      typeof this.routeArguments === 'object' && this.routeArguments !== null ? this.routeArguments : {}
    ) as Record<string, unknown>;
    this.webUrl = typeof args.webUrl === 'string' ? args.webUrl : '';
    this.title = typeof args.title === 'string' ? args.title : '';
    const controller = new WebViewController();
    controller.setJavaScriptMode(true);
    void controller.loadRequest(this.webUrl);
    this.webController = controller;
    super.onInit();
  }
}
