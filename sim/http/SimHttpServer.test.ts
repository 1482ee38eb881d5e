import { SimHttpServer } from './SimHttpServer';

describe('SimHttpServer', () => {
  const server = new SimHttpServer();
  let base = '';
  beforeAll(async () => {
    server.post('/items/:id', async (req) => ({ body: { id: req.params.id, form: Object.fromEntries(await req.form()) } }));
    server.get('/files/*', (req) => ({ body: { path: req.path } }));
    base = await server.start();
  });
  afterAll(() => server.stop());

  it('routes by path parameter and parses a multipart form', async () => {
    const form = new FormData();
    form.append('username', 'a b');
    const res = await fetch(`${base}/items/42`, { method: 'POST', body: form });
    expect(await res.json()).toEqual({ id: '42', form: { username: 'a b' } });
    expect(server.requestsTo('/items/42')).toHaveLength(1);
  });

  it('matches prefix routes and answers 404 elsewhere', async () => {
    expect(await (await fetch(`${base}/files/a/b.bin`)).json()).toEqual({ path: '/files/a/b.bin' });
    expect((await fetch(`${base}/nowhere`)).status).toBe(404);
  });
});
