// A day passes for one learner: what the backend keeps of their reviews is moved a day back, and
// the app is opened again the next morning.
import pg from 'pg';
import { learnHome } from '../../test/support/learner.mjs';

/** Moves the learner's review items a day back in time, their due dates and last reviews. */
async function passADay(databaseUrl, email) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    await client.query(
      `update public.echora_review_items r
       set due_at = r.due_at - interval '1 day', fsrs_last_review = r.fsrs_last_review - interval '1 day'
       from auth.users u where u.id = r.user_id and u.email = $1`,
      [email],
    );
  } finally {
    await client.end();
  }
}

/**
 * A day later, the learn home opened again. The device copy of the cache would be a day old by
 * then, so the app reads the queue anew; here that copy is dropped to the same end.
 */
export async function openNextDay(ctx, page, learner) {
  await passADay(ctx.backend.databaseUrl, learner.email);
  await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.startsWith('mobile-query-v1:')) localStorage.removeItem(key);
    }
  });
  await page.goto(`${ctx.appUrl}/learn`);
  await learnHome(page).waitFor();
}
