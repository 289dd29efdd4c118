import { buildMaterialRequest } from '../fixtures/app-requests';
import { functionError, runJob } from '../fixtures/jobs';
import { type Learner, startTestBackend, type TestBackend } from '../harness';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend?.stop());

/** Rows that still belong to the user, in every public table with a user_id and in auth. */
async function rowsOf(userId: string): Promise<Record<string, number>> {
  const { db } = backend.backend;
  const tables = await db.query<{ table_name: string }>(
    `select table_name from information_schema.columns
     where table_schema = 'public' and column_name = 'user_id' order by table_name`,
  );
  const counts: Record<string, number> = {};
  for (const { table_name } of [
    ...tables,
    { table_name: 'auth.users' },
    { table_name: 'devstack.sessions' },
  ]) {
    const column = table_name === 'auth.users' ? 'id' : 'user_id';
    const name = table_name.includes('.') ? table_name : `public.${table_name}`;
    const [row] = await db.query<{ n: number }>(
      `select count(*)::int as n from ${name} where ${column} = $1`,
      [userId],
    );
    counts[table_name] = row!.n;
  }
  return counts;
}

async function learnerWithData(): Promise<Learner> {
  const learner = await backend.signUp();
  await backend.saveAISettings(learner);
  await runJob(learner.client, buildMaterialRequest('B1', 'tea'));
  const { error } = await learner.client.rpc('create_echora_material', {
    p_cefr: 'B1',
    p_confirmed_text: 'A pasted study text that is long enough to be stored as a material. '.repeat(
      3,
    ),
    p_generation_request: null,
    p_source_mode: 'pasted',
    p_title: 'Pasted',
  });
  if (error) throw new Error(error.message);
  return learner;
}

function deleteAccount(learner: Learner, body: object) {
  return learner.client.functions.invoke('delete-account', { body });
}

it.each([
  [
    'a wrong password',
    { confirmation: '永久注销', password: 'not-my-password' },
    403,
    '当前密码不正确，账号未注销。',
    'echora.wrong_password',
  ],
  [
    'a wrong phrase',
    { confirmation: '永久注销。', password: 'practice-password-1' },
    400,
    '请输入“永久注销”确认。',
    'echora.confirmation_mismatch',
  ],
  [
    'no password',
    { confirmation: '永久注销' },
    400,
    '请输入当前密码。',
    'echora.password_required',
  ],
])('refuses %s and keeps everything', async (_label, body, status, message, code) => {
  const learner = await learnerWithData();
  const before = await rowsOf(learner.user.id);
  const { error } = await deleteAccount(learner, body);
  expect(await functionError(error)).toEqual({ status, body: { ok: false, error: message, code } });
  expect(await rowsOf(learner.user.id)).toEqual(before);
});

it('deletes the account and all of its data with the right password', async () => {
  const learner = await learnerWithData();
  const [{ n: secretsBefore }] = await backend.backend.db.query<{ n: number }>(
    'select count(*)::int as n from vault.secrets',
  );
  const owned = await rowsOf(learner.user.id);
  expect(owned['auth.users']).toBe(1);
  expect(Object.values(owned).reduce((a, b) => a + b, 0)).toBeGreaterThan(3);
  const bystander = await learnerWithData();
  const bystanderRows = await rowsOf(bystander.user.id);

  const { data, error } = await deleteAccount(learner, {
    confirmation: ' 永久注销 ',
    password: learner.password,
  });
  expect(error).toBeNull();
  expect(data).toEqual({ ok: true });

  expect(Object.values(await rowsOf(learner.user.id)).every((n) => n === 0)).toBe(true);
  const [{ n: secretsAfter }] = await backend.backend.db.query<{ n: number }>(
    'select count(*)::int as n from vault.secrets',
  );
  expect(secretsAfter).toBe(secretsBefore); // the learner's key went, the bystander's came
  expect(await rowsOf(bystander.user.id)).toEqual(bystanderRows);

  const signIn = await backend
    .client()
    .auth.signInWithPassword({ email: learner.email, password: learner.password });
  expect(signIn.error?.message).toBe('Invalid login credentials');
});
