// The catalogue the home feed shows: invented sitters around the app's default location.
export const homeLocation = { lat: 21.2381345, lon: 72.88793 } as const;

export interface BannerSeed {
  id: number;
  image: string;
  /**
   * The id of a service as text, although the ids themselves are numbers.
   */
  services: string;
  title: string;
  subTitle: string;
  servicesName: string;
}

export interface ServiceSeed {
  id: number;
  name: string;
  image: string;
  status: string;
}

export interface SitterSeed {
  id: number;
  title: string;
  subtitle: string;
  address: string;
  lat: number;
  lon: number;
  logo: string;
  coverLogo: string;
  avgStar: number;
  coupon: string;
}

/**
 * Ids and image names follow the position in the list, starting at 1, so reordering the names
 * renumbers the services and changes what the banners point at.
 */
export const serviceSeeds: readonly ServiceSeed[] = [
  'Pet Boarding',
  'Dog Walking',
  'Grooming',
  'Pet Taxi',
  'Day Care',
].map((name, index) => ({
  id: index + 1,
  name,
  image: `images/services/service-${index + 1}.png`,
  status: '1',
}));

const bannerTexts: readonly [string, string][] = [
  ['Holiday boarding', 'A home away from home while you travel'],
  ['Daily dog walks', 'Morning and evening walks near you'],
  ['Spa day for pets', 'Baths, brushing and nail trims'],
  ['Safe pet taxi', 'Rides to the vet and back'],
  ['Day care', 'Play, naps and company all day'],
];

/**
 * Banner n advertises service n, matched by position alone. A banner text without a service at its
 * index would throw while the module loads, so add the service first.
 */
export const bannerSeeds: readonly BannerSeed[] = bannerTexts.map(([title, subTitle], index) => ({
  id: index + 1,
  image: `images/banners/banner-${index + 1}.png`,
  services: String(serviceSeeds[index].id),
  title,
  subTitle,
  servicesName: serviceSeeds[index].name,
}));

export const petKinds = ['Dog', 'Cat', 'Bird', 'Fish', 'Rabbit', 'Hamster'] as const;
/**
 * The union of the literal names above, which "as const" keeps from widening to string; a kind
 * added to the list joins the type too.
 */
export type PetKind = (typeof petKinds)[number];

export interface PetSeed {
  id: number;
  name: PetKind;
  image: string;
}

export const petSeeds: readonly PetSeed[] = petKinds.map((name, index) => ({
  id: index + 1,
  name,
  image: `images/pets/${name.toLowerCase()}.png`,
}));

/**
 * One name per sitter: unlike the lists below, this one is indexed without wrapping round, so it
 * must hold at least as many names as there are sitters.
 */
const firstNames = [
  'Meera',
  'Rohan',
  'Anaya',
  'Kabir',
  'Isha',
  'Vivaan',
  'Tara',
  'Arjun',
  'Nisha',
  'Dev',
  'Leela',
  'Sameer',
  'Priya',
  'Neel',
  'Kiara',
  'Omar',
  'Zoya',
  'Ravi',
  'Asha',
  'Kunal',
  'Maya',
  'Jay',
  'Rhea',
  'Aditya',
  'Sana',
  'Vikram',
  'Diya',
  'Farhan',
  'Pooja',
  'Yash',
];
const businessNames = ['Pet Care', 'Paw Lodge', 'Happy Tails', 'Pet Stay', 'Furry Friends'];
const subtitles = [
  'Dog walking and boarding',
  'Cat sitting at your home',
  'Day care for small pets',
  'Overnight stays, garden included',
  'Grooming and gentle walks',
  'Puppy training and play',
  'Care for birds and fish',
];
const streets = ['Lotus Lane', 'Mango Street', 'Riverside Road', 'Palm Avenue', 'Temple Road'];
const areas = ['Green Park', 'Lake View', 'Old Town', 'Canal Side', 'Hill Top', 'Rose Garden'];
const coupons = ['PAW10', 'WALK15', 'FIRST20', 'CARE5', 'STAY25'];

/**
 * Kilometres in one degree of latitude; a degree of longitude is shorter by the cosine of the
 * latitude.
 */
const kmPerDegree = 111.32;
/**
 * About 137.5 degrees in radians. Turning by this much each time keeps successive sitters from
 * lining up in a few directions.
 */
const goldenAngle = Math.PI * (3 - Math.sqrt(5));

/**
 * Everything is worked out from the index, with no randomness, so each load gives the same
 * sitters.
 */
function sitterSeed(index: number): SitterSeed {
  const id = index + 1;
  const number = String(id).padStart(2, '0');
  // Spread the sitters on a spiral so every distance from 0.3 km to about 12.5 km occurs.
  const km = 0.3 + 0.42 * index;
  const bearing = index * goldenAngle;
  // Bearing 0 points north: index 0 lies 0.3 km away, at latitude 21.2408294 and the home
  // longitude.
  const lat = homeLocation.lat + (km * Math.cos(bearing)) / kmPerDegree;
  const lon =
    homeLocation.lon +
    (km * Math.sin(bearing)) / (kmPerDegree * Math.cos((homeLocation.lat * Math.PI) / 180));
  // Index 1 gives "Rohan's Paw Lodge" at "49 Mango Street, Lake View" with 4.2 stars. House
  // numbers stay within 12 to 99 and stars within 3.5 to 5.0.
  return {
    id,
    title: `${firstNames[index]}'s ${businessNames[index % businessNames.length]}`,
    subtitle: subtitles[index % subtitles.length],
    address: `${12 + ((index * 37) % 88)} ${streets[index % streets.length]}, ${areas[index % areas.length]}`,
    lat: Number(lat.toFixed(7)),
    lon: Number(lon.toFixed(7)),
    logo: `images/sitters/logo-${number}.png`,
    coverLogo: `images/sitters/sitter-${number}.png`,
    avgStar: (35 + ((index * 7) % 16)) / 10,
    coupon: coupons[index % coupons.length],
  };
}

/**
 * Raising the length past 30 needs more first names, or titles would begin with "undefined".
 */
export const sitterSeeds: readonly SitterSeed[] = Array.from({ length: 30 }, (_, index) =>
  sitterSeed(index),
);
