// The component tests' leak check: once every route has left, no controller may be open. Route
// scoped controllers close with their route; one still open was made outside any route, or under a
// route after it had left, and nothing closed it.
import { registry, type Registry } from '../platform/registry';

/** Throws, naming them, when controllers of `of` are still open. */
export function expectNoControllerLeft(of: Registry = registry): void {
  const open = of.openControllers();
  if (open.length === 0) return;
  const names = open.map((c) => c.constructor.name).join(', ');
  throw new Error(`controllers left open at the end of the test: ${names} (close them, or create them under a route)`);
}
