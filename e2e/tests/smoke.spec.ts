import { test, expect } from "../support/fixtures";

test("first start shows the welcome screen", async ({ page, app }) => {
  await page.goto(app.origin);
  await expect(page.getByText("Acessar")).toBeVisible();
  await app.shot("welcome");
});
