/*
 * Checks the ways of finding professionals without an account: by nearness, with the browser
 * placed at the demo position, and by state, city and neighbourhood. Both end in the list that
 * results locates, and openWithoutSignIn takes each test past the login screen. Names and counts
 * are read from the page and compared with each other, so the tests lean on the seeded demo data
 * without fixing its exact size. The refused-position test stands outside the describe block,
 * whose settings grant the permission.
 */
import { expect, test, type Page } from "@playwright/test";
import { DEMO_PLACE, DEMO_POSITION } from "../server/seed/demo";
import { acknowledge, screen } from "./support";

async function openWithoutSignIn(page: Page) {
  await page.goto("./");
  await page.getByRole("button", { name: "Usar o aplicativo sem fazer login" }).click();
}

const results = (page: Page) => page.getByRole("list", { name: "Profissionais" });

test.describe("with the position granted", () => {
  test.use({ geolocation: DEMO_POSITION, permissions: ["geolocation"] });

  test("lists the professionals nearby with their logos and opens one's details and telephone", async ({
    page,
  }) => {
    await openWithoutSignIn(page);
    await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
    const first = results(page).getByRole("listitem").first();
    await expect(first).toBeVisible();
    // count() reads the list once without retrying, so the wait for the first item has to come
    // before it.
    expect(await results(page).getByRole("listitem").count()).toBeGreaterThan(3);
    const logo = first.getByRole("img");
    await expect.poll(() => logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

    // Read before the click, because opening the details leaves the list the name comes from.
    const name = (await first.getByRole("heading").textContent())!.trim();
    await first.getByRole("button", { name: "Detalhes" }).click();
    await expect(screen(page, "detalhes_dentista")).toBeVisible();
    await expect(page.locator(".header-title")).toHaveText(name);
    await expect(page.locator('a[href^="tel:"]')).toHaveAttribute("href", /^tel:\d{10,11}$/);
  });

  test("offers every city of Minas Gerais and runs the advanced search, then with a filter", async ({
    page,
  }) => {
    await openWithoutSignIn(page);
    await page.getByRole("button", { name: "Busca Avançada" }).click();
    const cities = page.getByLabel("Escolha a cidade");
    await page.getByLabel("Escolha o estado").selectOption("MG");
    // The 853 municipalities of Minas Gerais plus one further option make 854; the assertion
    // retries while the list fills.
    await expect(cities.locator("option")).toHaveCount(853 + 1);

    await page.getByLabel("Escolha o estado").selectOption(DEMO_PLACE.estado);
    await cities.selectOption(DEMO_PLACE.cidade);
    await page.getByLabel("Escolha o bairro").selectOption(DEMO_PLACE.bairro);
    await page.getByRole("button", { name: "Buscar", exact: true }).click();
    await expect(screen(page, "busca")).toBeVisible();
    await expect(results(page).getByRole("listitem").first()).toBeVisible();
    const unfiltered = await results(page).getByRole("listitem").count();
    // The filtered list must be shorter and still hold an item, which takes at least two here:
    // with 2 unfiltered, the filter has to leave exactly 1.
    expect(unfiltered).toBeGreaterThan(1);

    await page.getByRole("button", { name: "Busca avançada" }).click();
    await page.getByLabel("Escolha o estado").selectOption(DEMO_PLACE.estado);
    await cities.selectOption(DEMO_PLACE.cidade);
    await page.getByLabel("Escolha o bairro").selectOption(DEMO_PLACE.bairro);
    await page.getByLabel("Atendimento a domicilio").check();
    await page.getByRole("button", { name: "Buscar", exact: true }).click();
    await expect(screen(page, "busca")).toBeVisible();
    const items = results(page).getByRole("listitem");
    await expect(items.first()).toBeVisible();
    expect(await items.count()).toBeLessThan(unfiltered);
    for (const item of await items.all()) await expect(item).toContainText("Atende em domicilio");
  });
});

test("a refused position shows the check-in popup", async ({ page, context }) => {
  // With no permission granted the position request fails, which is the path that ends in the
  // popup instead of a list.
  await context.clearPermissions();
  await openWithoutSignIn(page);
  await page.getByRole("button", { name: "Buscar profissionais e estabelecimentos" }).click();
  await acknowledge(page, "Por favor, ative o método de localização");
});
