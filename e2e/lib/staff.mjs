// The staff pages as the moderator reaches them, and the service settings the handover journeys need.
const STAFF_PHONE = '690 999 990';
const STAFF_PASSWORD = 'moderation-e2e';

export const HANDOVER_ENV = {
  TAVELO_ADMIN_PHONE: STAFF_PHONE,
  TAVELO_ADMIN_PASSWORD: STAFF_PASSWORD,
  TAVELO_RETURN_WINDOW_MS: '60000',
  TAVELO_OPERATOR_MC_TRANSFERS: 'off',
};

/** Signs the moderator in on the staff page, then opens `path`. */
export async function openStaffPage(page, path) {
  await page.goto('/staff');
  await page.getByLabel('Numéro de téléphone').fill(STAFF_PHONE);
  await page.getByLabel('Mot de passe').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.waitForURL(/\/staff\//);
  await page.goto(path);
}
