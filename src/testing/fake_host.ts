// A host for unit tests: the web host with chosen knobs, installed for the test.
import { host } from '../platform/host';
import { readKnobs, WebHost } from '../platform/web_host/web_host';

export function installWebHost(query = '', accessPem = 'TEST-PEM'): WebHost {
  const h = new WebHost({ knobs: readKnobs(query), accessPem, onExit: () => {} });
  host.install(h);
  return h;
}
