/*
 * Checks the home answer in both directions: JSON read into a `Homedata` with its nested records,
 * and a record written back to JSON. The reading tests settle which values are kept, which leave a
 * field absent and which make the whole read throw a TypeError. The writing tests settle key order
 * and what becomes of an absent field: a plain one is written as null, a nested record or list is
 * left out. The tests share only the `sitter` sample, which none of them changes, so their order
 * does not matter.
 */
import type { JsonObject } from '../Api/json';
import {
  BannerData,
  GeneralCurrency,
  HighRatedSitter,
  Homedata,
  PetData,
  ServicesData,
  SitterData,
} from './home_info';

/**
 * Has a value for each of the seven keys `SitterData` knows. The round trip compares its result
 * with this same object, so a key taken out here would come back as null and fail that test.
 */
const sitter = {
  id: 7,
  logo: 'logo/7.png',
  cover_logo: 'cover/7.jpg',
  title: 'Ada',
  subtitle: 'Dog walking',
  address: 'Harbour Street',
  distance: '2.4',
};

describe('reading', () => {
  test('an empty object gives a record whose nine fields are all absent', () => {
    const home = Homedata.fromJson({});
    // The spread leaves out `toJson`, which sits on the prototype. `toEqual` passes over undefined
    // properties, so it cannot tell an absent field from one set to undefined;
    // `not.toHaveProperty` in the next test can.
    expect({ ...home }).toEqual({});
    for (const field of [
      'status',
      'message',
      'generalCurrency',
      'bannerData',
      'sitterData',
      'petData',
      'favoriteSitterData',
      'servicesData',
      'highRatedSitter',
    ] as const) {
      expect(home[field]).toBeUndefined();
    }
  });

  test('absent, null and empty lists stay apart', () => {
    expect(Homedata.fromJson({ banner_data: [] }).bannerData).toEqual([]);
    expect(Homedata.fromJson({ banner_data: null }).bannerData).toBeUndefined();
    expect(Homedata.fromJson({ banner_data: null })).not.toHaveProperty('bannerData');
  });

  test('a whole answer is read into its records, in list order', () => {
    const home = Homedata.fromJson({
      status: true,
      message: 'ok',
      general_currency: { site_currency: '$', one_app_id: 'a', one_api_id: null },
      banner_data: [{ id: 1, image: 'b/1.jpg', unknown: 'ignored' }],
      sitter_data: [sitter, { ...sitter, id: 8, title: 'Bo' }],
      pet_data: [{ id: 3, image: 'p/3.png', name: 'Cat' }],
      favorite_sitter_data: [],
      services_data: [{ id: 1, status: '1' }],
      high_rated_sitter: [{ avg_star: 4.5 }],
    });
    expect(home.status).toBe(true);
    expect(home.generalCurrency).toBeInstanceOf(GeneralCurrency);
    expect(home.generalCurrency?.siteCurrency).toBe('$');
    expect(home.generalCurrency?.oneApiId).toBeUndefined();
    expect(home.bannerData?.[0]).toBeInstanceOf(BannerData);
    // Reading goes by the record's table, so `unknown` is never looked up, and the four banner
    // keys missing here leave no fields.
    expect({ ...home.bannerData?.[0] }).toEqual({ id: 1, image: 'b/1.jpg' });
    expect(home.sitterData?.map((one) => one.title)).toEqual(['Ada', 'Bo']);
    expect(home.sitterData?.[0]).toMatchObject({ coverLogo: 'cover/7.jpg', distance: '2.4' });
    expect(home.petData?.[0]).toBeInstanceOf(PetData);
    expect(home.favoriteSitterData).toEqual([]);
    expect(home.servicesData?.[0].status).toBe('1');
    expect(home.highRatedSitter?.[0].avgStar).toBe(4.5);
  });

  // [what, object, accepted]
  test.each<[string, JsonObject, boolean]>([
    ['status true', { status: true }, true],
    ['status false', { status: false }, true],
    ['status null', { status: null }, true],
    ['status as text', { status: 'true' }, false],
    ['status as a number', { status: 1 }, false],
    ['message as a number', { message: 5 }, false],
    ['general_currency as text', { general_currency: '$' }, false],
    ['general_currency as a list', { general_currency: [] }, false],
    ['site_currency as a number', { general_currency: { site_currency: 1 } }, false],
    ['banner id 7', { banner_data: [{ id: 7 }] }, true],
    ['banner id "7"', { banner_data: [{ id: '7' }] }, false],
    ['banner id 7.5', { banner_data: [{ id: 7.5 }] }, false],
    ['sitter distance as text', { sitter_data: [{ distance: '2.4' }] }, true],
    ['sitter distance as a number', { sitter_data: [{ distance: 2.4 }] }, false],
    ['avg_star 4', { high_rated_sitter: [{ avg_star: 4 }] }, true],
    ['avg_star 4.5', { high_rated_sitter: [{ avg_star: 4.5 }] }, true],
    ['avg_star "4.5"', { high_rated_sitter: [{ avg_star: '4.5' }] }, false],
    ['services status as a boolean', { services_data: [{ status: true }] }, false],
    ['a list as an object', { pet_data: { id: 1 } }, false],
    ['a list as text', { sitter_data: '' }, false],
    ['a null element', { sitter_data: [sitter, null] }, false],
    ['a number among objects', { pet_data: [{ id: 1 }, 2] }, false],
    ['a list among objects', { banner_data: [[]] }, false],
    [
      'a bad value in the last list',
      { sitter_data: [sitter], high_rated_sitter: [{ id: 'x' }] },
      false,
    ],
  ])('%s', (_, json, accepted) => {
    // A bad value inside a list fails the whole answer: in the last row the sitters have already
    // been read when the id 'x' is refused, yet no partly filled record comes back. `avg_star`
    // takes 4 and 4.5 alike, while an id of 7.5 is refused because it must be an integer.
    if (accepted) expect(Homedata.fromJson(json)).toBeInstanceOf(Homedata);
    else expect(() => Homedata.fromJson(json)).toThrow(TypeError);
  });

  test('an element record read alone refuses a wrong type too', () => {
    expect(() => SitterData.fromJson({ title: ['Ada'] })).toThrow(TypeError);
    expect(() => ServicesData.fromJson({ id: true })).toThrow(TypeError);
  });

  test('inherited names are not members of an answer', () => {
    const home = Homedata.fromJson({ sitter_data: [{ constructor: 1, toString: 2 }] });
    // Both sides write all seven keys as null, which shows that neither number reached a field.
    expect(home.sitterData?.[0].toJson()).toEqual(SitterData.fromJson({}).toJson());
  });

  test('records are not changed after reading', () => {
    const home = Homedata.fromJson({ message: 'ok' });
    // `Object.assign` throws on a frozen object even outside strict mode, and it gets past the
    // `readonly` types that would reject a plain assignment.
    expect(() => Object.assign(home, { message: 'changed' })).toThrow(TypeError);
  });
});

describe('writing', () => {
  test('a record without currency and lists writes exactly "status" and "message"', () => {
    // Compared as a list of pairs because `toEqual` ignores the key order of plain objects.
    expect(Object.entries(Homedata.fromJson({}).toJson())).toEqual([
      ['status', null],
      ['message', null],
    ]);
  });

  test('every element record writes all of its keys in table order, absent ones as null', () => {
    expect(Object.entries(SitterData.fromJson({ distance: '1', title: 'Ada' }).toJson())).toEqual([
      ['id', null],
      ['logo', null],
      ['cover_logo', null],
      ['title', 'Ada'],
      ['subtitle', null],
      ['address', null],
      ['distance', '1'],
    ]);
    expect(Object.keys(HighRatedSitter.fromJson({}).toJson())).toEqual([
      'id',
      'cover_logo',
      'title',
      'subtitle',
      'coupon',
      'avg_star',
    ]);
  });

  test('a round trip keeps keys and values, in table order, less unknown keys and null records', () => {
    const json = {
      high_rated_sitter: [
        { id: 1, cover_logo: 'c', title: 't', subtitle: 's', coupon: 'x', avg_star: 4 },
      ],
      message: 'ok',
      extra: 'dropped',
      status: false,
      general_currency: null,
      banner_data: [
        { id: 1, image: 'b', services: 's', title: 't', sub_title: 'u', services_name: 'n' },
      ],
      sitter_data: [sitter],
      pet_data: [],
      favorite_sitter_data: null,
      services_data: [{ id: 2, image: 'i', name: 'n', status: 'on' }],
    };
    const written = Homedata.fromJson(json).toJson();
    // `high_rated_sitter` comes first in the input but last here. Of the nine table keys the two
    // given as null are gone, while the empty `pet_data` stays.
    expect(Object.keys(written)).toEqual([
      'status',
      'message',
      'banner_data',
      'sitter_data',
      'pet_data',
      'services_data',
      'high_rated_sitter',
    ]);
    // Takes out the three keys that writing drops: the unknown one and the two nulls.
    const { extra: _extra, general_currency: _gc, favorite_sitter_data: _fav, ...kept } = json;
    expect(written).toEqual(kept);
    expect(Homedata.fromJson(written).toJson()).toEqual(written);
  });

  test('a missing plain key comes back as null and a present currency is written', () => {
    expect(Homedata.fromJson({ general_currency: { site_currency: '€' } }).toJson()).toEqual({
      status: null,
      message: null,
      general_currency: { site_currency: '€', one_app_id: null, one_api_id: null },
    });
  });
});
