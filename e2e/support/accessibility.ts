import { AxeBuilder } from "@axe-core/playwright";
import { expect, type Page } from "@playwright/test";

/** WCAG 2.0, 2.1 and 2.2, levels A and AA: the rule set every screen is held to. */
export const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22aa"];

// Named as well as tagged, so that it runs whatever axe's defaults: voice control needs names that hold the
// visible text.
const extraRules = { "label-content-name-mismatch": { enabled: true } };

/** The smallest side of what a crew member taps, with gloves, on the move. */
export const minimumTarget = 48;

/**
 * The benchmarks run these steps through tsx, which wraps named functions in a `__name` helper that the
 * page does not have; the test runner's own loader does not. Given as text, this is rewritten by neither.
 */
async function allowNamedFunctions(page: Page): Promise<void> {
  await page.evaluate("globalThis.__name ??= (fn) => fn");
}

/**
 * Waits until nothing on the page has changed for a moment: a fading screen or dialog has half its
 * contrast and a moving target no settled size.
 */
async function settled(page: Page): Promise<void> {
  await allowNamedFunctions(page);
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 300);
        });
        const giveUp = setTimeout(done, 5_000);
        function done() {
          observer.disconnect();
          clearTimeout(giveUp);
          resolve();
        }
        observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        quiet = setTimeout(done, 300);
      }),
  );
}

/**
 * The crew's controls on the screen smaller than `minimumTarget` either way, by accessible name. Only what a
 * finger can reach counts: not what is transparent or lies under a dialog.
 */
async function smallTargets(page: Page): Promise<string[]> {
  await allowNamedFunctions(page);
  return page.evaluate((minimum) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], [role="button"], [role="link"], [role="menuitem"], [role="checkbox"], [role="switch"], [role="radio"], [role="tab"]',
    );
    const reachable = (control: HTMLElement, box: DOMRect) => {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return true;
      const top = document.elementFromPoint(x, y);
      return top !== null && control.contains(top);
    };
    return Array.from(controls).flatMap((control) => {
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || !reachable(control, box)) return [];
      if (box.width >= minimum - 0.5 && box.height >= minimum - 0.5) return [];
      const name = control.getAttribute("aria-label") ?? control.textContent?.trim() ?? "";
      return [`${name || control.outerHTML.slice(0, 80)}: ${Math.round(box.width)} x ${Math.round(box.height)}`];
    });
  }, minimumTarget);
}

// Per page, the screens already checked: a step that reaches one again checks nothing new.
const checked = new WeakMap<Page, Set<string>>();

/**
 * Fails on any serious or critical WCAG 2.2 AA violation on the screen as it is now, and on any of the
 * crew's controls under `minimumTarget`; once per page and screen name.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const seen = checked.get(page) ?? new Set<string>();
  checked.set(page, seen);
  if (seen.has(screen)) return;
  seen.add(screen);
  await settled(page);
  const { violations } = await new AxeBuilder({ page })
    .options({ runOnly: { type: "tag", values: wcagTags }, rules: extraRules })
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes.map((node) => `    ${node.target.join(" ")}\n      ${node.failureSummary}`).join("\n"),
    );
  expect.soft(serious, `axe on the screen "${screen}"`).toEqual([]);
  expect.soft(await smallTargets(page), `targets under ${minimumTarget} on the screen "${screen}"`).toEqual([]);
}
