/**
 * Cost of reading a 1 MB home answer through the client's decoding path (charset from the
 * Content-Type, strict decoding, JSON parse) against a plain `JSON.parse(TextDecoder)` of the
 * same bytes, measured in the same run. Prints the medians and ends with `RESULT ratio=<ratio>`.
 */
import { performance } from 'node:perf_hooks';

import { charsetOf, decodeText } from '../src/Api/charset';

const TARGET_BYTES = 1024 * 1024;
const WARM_UP = 30;
const ROUNDS = 300;

const names = [
  'Zoë Müller',
  'Søren Ødegård',
  'Ana Conceição',
  'Łukasz Żółw',
  'Amélie 🐾 Paws',
  'Kim',
];

function sitter(id: number) {
  const name = names[id % names.length];
  return {
    id,
    logo: `images/sitter/logo_${id}.png`,
    cover_logo: `images/sitter/cover_${id}.jpg`,
    title: `${name} #${id}`,
    subtitle: 'Dog walking · Cat sitting · Überall in der Stadt',
    address: `${id} Rue de la Paix, 75002 Paris`,
    distance: (((id * 37) % 1000) / 10).toFixed(1),
  };
}

/** A home answer in the backend's form, grown with sitters until it is about `size` bytes. */
function homeAnswer(size: number): Uint8Array {
  const answer = {
    status: true,
    message: 'Home data found',
    general_currency: { site_currency: '€', one_app_id: 'app-1', one_api_id: 'api-1' },
    banner_data: Array.from({ length: 8 }, (_, id) => ({
      id,
      image: `images/banner/${id}.jpg`,
      services: 'walking',
      title: 'Spring offer',
      sub_title: 'Save 20 % on your first stay',
      services_name: 'Dog walking',
    })),
    sitter_data: [] as ReturnType<typeof sitter>[],
    pet_data: Array.from({ length: 12 }, (_, id) => ({
      id,
      image: `images/pet/${id}.png`,
      title: 'Chat',
    })),
    favorite_sitter_data: [] as ReturnType<typeof sitter>[],
    services_data: Array.from({ length: 6 }, (_, id) => ({ id, title: `Service ${id}` })),
    high_rated_sitter: [] as ReturnType<typeof sitter>[],
  };
  const encoder = new TextEncoder();
  let id = 0;
  let bytes = encoder.encode(JSON.stringify(answer));
  while (bytes.length < size) {
    for (let batch = 0; batch < 200; batch += 1, id += 1) {
      const list = [answer.sitter_data, answer.favorite_sitter_data, answer.high_rated_sitter][
        id % 3
      ];
      list.push(sitter(id));
    }
    bytes = encoder.encode(JSON.stringify(answer));
  }
  return bytes;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const bytes = homeAnswer(TARGET_BYTES);
const contentType = 'application/json; charset=utf-8';
const clientPath = () => JSON.parse(decodeText(bytes, charsetOf(contentType)));
const plainPath = () => JSON.parse(new TextDecoder().decode(bytes));

if (JSON.stringify(clientPath()) !== JSON.stringify(plainPath())) {
  throw new Error('the two paths read the answer differently');
}

const client: number[] = [];
const plain: number[] = [];
for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
  // Alternate which path goes first, so neither always runs on a freshly collected heap.
  let clientTime: number;
  let plainTime: number;
  if (round % 2 === 0) {
    clientTime = timed(clientPath);
    plainTime = timed(plainPath);
  } else {
    plainTime = timed(plainPath);
    clientTime = timed(clientPath);
  }
  if (round >= WARM_UP) {
    client.push(clientTime);
    plain.push(plainTime);
  }
}

const clientMs = median(client);
const plainMs = median(plain);
console.log(`answer: ${bytes.length} bytes, ${ROUNDS} rounds after ${WARM_UP} warm-up`);
console.log(`client decoding path: median ${clientMs.toFixed(3)} ms`);
console.log(`JSON.parse(new TextDecoder().decode(bytes)): median ${plainMs.toFixed(3)} ms`);
console.log(`RESULT ratio=${(clientMs / plainMs).toFixed(3)}`);
