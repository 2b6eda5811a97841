// Record shapes exactly as the home answer carries them (JSON keys, JSON types).
export interface BannerRecord {
  id: number;
  image: string;
  services: string;
  title: string;
  sub_title: string;
  services_name: string;
}

export interface PetRecord {
  id: number;
  image: string;
  name: string;
}

export interface ServiceRecord {
  id: number;
  image: string;
  name: string;
  status: string;
}

export interface FavoriteSitterRecord {
  id: number;
  logo: string;
  cover_logo: string;
  title: string;
  subtitle: string;
  address: string;
}

export interface HighRatedSitterRecord {
  id: number;
  cover_logo: string;
  title: string;
  subtitle: string;
  coupon: string;
  avg_star: number;
}
