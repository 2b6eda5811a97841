/**
 * The records of the backend's "home" answer. The client only reads them; `toJson` gives back the
 * same JSON form. Every field may be absent, and no value is converted between JSON types.
 */
import { boolean, integer, jsonRecord, list, number, object, text } from './jsonrecord';

/** Site-wide settings; the site currency is kept in the preferences store. */
export class GeneralCurrency extends jsonRecord({
  siteCurrency: text('site_currency'),
  oneAppId: text('one_app_id'),
  oneApiId: text('one_api_id'),
}) {}

/** One page of the banner carousel; only `image` is shown. */
export class BannerData extends jsonRecord({
  id: integer('id'),
  image: text('image'),
  services: text('services'),
  title: text('title'),
  subTitle: text('sub_title'),
  servicesName: text('services_name'),
}) {}

/** One sitter near the user; `distance` is in kilometres. */
export class SitterData extends jsonRecord({
  id: integer('id'),
  logo: text('logo'),
  coverLogo: text('cover_logo'),
  title: text('title'),
  subtitle: text('subtitle'),
  address: text('address'),
  distance: text('distance'),
}) {}

/** One kind of pet in the "Top Pet" strip. */
export class PetData extends jsonRecord({
  id: integer('id'),
  image: text('image'),
  name: text('name'),
}) {}

export class FavoriteSitterData extends jsonRecord({
  id: integer('id'),
  logo: text('logo'),
  coverLogo: text('cover_logo'),
  title: text('title'),
  subtitle: text('subtitle'),
  address: text('address'),
}) {}

export class ServicesData extends jsonRecord({
  id: integer('id'),
  image: text('image'),
  name: text('name'),
  // Text here, unlike the boolean "status" of the whole answer.
  status: text('status'),
}) {}

export class HighRatedSitter extends jsonRecord({
  id: integer('id'),
  coverLogo: text('cover_logo'),
  title: text('title'),
  subtitle: text('subtitle'),
  coupon: text('coupon'),
  avgStar: number('avg_star'),
}) {}

/** The whole home answer. Lists that the answer lacks stay absent; an empty array is an empty list. */
export class Homedata extends jsonRecord({
  status: boolean('status'),
  message: text('message'),
  generalCurrency: object('general_currency', GeneralCurrency),
  bannerData: list('banner_data', BannerData),
  sitterData: list('sitter_data', SitterData),
  petData: list('pet_data', PetData),
  favoriteSitterData: list('favorite_sitter_data', FavoriteSitterData),
  servicesData: list('services_data', ServicesData),
  highRatedSitter: list('high_rated_sitter', HighRatedSitter),
}) {}
