import { isPracticeEndpoint, localPracticeEndpointUrl } from './practiceEndpoint';

it.each([
  ['http://127.0.0.1:54321/local-ai/v1', true],
  ['http://localhost:40123/local-ai/v1/', true],
  ['http://192.168.1.20:54321/local-ai/v1', true],
  ['https://api.example.com/v1', false],
  ['https://api.example.com/local-ai/v1/chat/completions', false],
  ['https://api.example.com/v1?via=/local-ai/v1', false],
  ['', false],
  ['not a url', false],
])('%s is the practice endpoint: %s', (baseUrl, expected) => {
  expect(isPracticeEndpoint(baseUrl)).toBe(expected);
});

it.each([
  ['http://127.0.0.1:54321', 'http://127.0.0.1:54321/local-ai/v1'],
  ['http://localhost:40123/', 'http://localhost:40123/local-ai/v1'],
  ['https://abcd.supabase.co', null],
  ['', null],
])('the practice endpoint beside the backend %s is %s', (backendUrl, expected) => {
  expect(localPracticeEndpointUrl(backendUrl)).toBe(expected);
});
