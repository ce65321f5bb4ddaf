// Accounts a journey makes for itself, so that nothing it does or reads depends on another
// journey running beside it, or on the demo accounts.
export const OWN_PASSWORD = 'journee-1234';

// Each worker of a run has an index of its own: numbers made by two workers never meet, and
// a worker's later numbers follow its earlier ones.
const WORKER = Number(process.env.TEST_WORKER_INDEX ?? 0) % 100;
let made = 0;

/** Nine digits no other test of the run uses. */
export function freshDigits() {
  made += 1;
  return `67${String(WORKER).padStart(2, '0')}${String(made).padStart(5, '0')}`;
}

/** As the sign-up form shows a number: three groups of three digits. */
export const grouped = (digits) => `${digits.slice(0, 3)} ${digits.slice(3, 6)} ${digits.slice(6)}`;

/**
 * A new account, signed in, made through the development route (no SMS code, no limit on code
 * requests): its number, password and record with a token.
 */
export async function newAccount(baseUrl, password = OWN_PASSWORD) {
  const phone = grouped(freshDigits());
  const response = await fetch(`${baseUrl}dev/accounts`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: phone, password }),
  });
  const answer = await response.json();
  if (answer.status !== 'success') throw new Error(`account ${phone} not made: ${answer.message}`);
  return { phone, password, ...answer.value };
}
