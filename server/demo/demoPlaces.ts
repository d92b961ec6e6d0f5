// Sites, materials and customers of the demo data: a skip-bin business around Sydney.

import type { MaterialRecord, SiteRecord } from '../store/MasterDataStore';

/**
 * The ids run from 11 to 15 and are repeated by hand in the two id lists below, so a change to an
 * id or a flag has to be made there too. The two flags are independent: 15 has both set, the other
 * four have just one. No site has neither, so each is in at least one of the lists.
 */
export const demoSites: SiteRecord[] = [
  { id: 11, description: 'Alexandria Depot', isTipSite: false, isStorageSite: true },
  { id: 12, description: 'Smithfield Yard', isTipSite: false, isStorageSite: true },
  { id: 13, description: 'Eastern Creek Tip', isTipSite: true, isStorageSite: false },
  { id: 14, description: 'St Peters Transfer Station', isTipSite: true, isStorageSite: false },
  { id: 15, description: 'Wetherill Park Recycling', isTipSite: true, isStorageSite: true },
];

/**
 * Holds the ids whose isStorageSite is true: 11, 12 and 15. It is a plain copy and not a filter
 * over demoSites, so a storage site added above stays out of it until its id is written here.
 */
export const demoStorageSiteIds = [11, 12, 15];
/**
 * The same for isTipSite: 13, 14 and again 15. Because 15 is in both lists, a storage site and a
 * tip site picked separately can turn out to be the same place.
 */
export const demoTipSiteIds = [13, 14, 15];

/**
 * Ids 1 to 6 keep clear of the 101 to 110 used for the breakdown materials, so an id of one list
 * never matches an entry of the other.
 */
export const demoBinMaterials: MaterialRecord[] = [
  { id: 1, description: 'General Waste' },
  { id: 2, description: 'Green Waste' },
  { id: 3, description: 'Clean Fill' },
  { id: 4, description: 'Bricks & Concrete' },
  { id: 5, description: 'Mixed Heavy' },
  { id: 6, description: 'Timber & Metal' },
];

/**
 * Has the same record type as the bin materials but is a list of its own. Green Waste is in both,
 * as 2 and as 106, so a material has to be looked up by its id; the description alone does not
 * tell which list is meant.
 */
export const demoBreakdownMaterials: MaterialRecord[] = [
  { id: 101, description: 'Timber' },
  { id: 102, description: 'Metal' },
  { id: 103, description: 'Concrete' },
  { id: 104, description: 'Bricks' },
  { id: 105, description: 'Soil' },
  { id: 106, description: 'Green Waste' },
  { id: 107, description: 'Plasterboard' },
  { id: 108, description: 'Cardboard' },
  { id: 109, description: 'Plastics' },
  { id: 110, description: 'Other' },
];

/**
 * Customers have no id, unlike sites and materials: code that has to point at one has only its
 * position in the list or its text.
 */
export interface DemoCustomer {
  /**
   * A business or a private person. It may hold apostrophes, ampersands and accented letters.
   */
  name: string;
  /**
   * Street, suburb, state and postcode in a single line, not split into fields.
   */
  address: string;
  /**
   * Differs from the name even for a private customer, where the name has only initials and this
   * has the first name in full.
   */
  orderedBy: string;
  /** Numbers of the ranges set aside for drama, so nobody real is ever dialled. */
  phone: string;
  /**
   * Required, so an entry can neither leave it out nor set it to null; code that uses it has to
   * cope with empty text.
   */
  email: string;
}

/**
 * The mail domains end in example.com or example.org, which are reserved for examples, so mail to
 * them reaches nobody. Some entries hold é or ë on purpose for the wire: é is the two bytes C3 A9
 * in UTF-8 but the single byte E9 in Latin-1, so a reply in the wrong character set shows on them.
 */
export const demoCustomers: DemoCustomer[] = [
  {
    name: "Chloé's Café",
    address: '12 Enmore Rd, Newtown NSW 2042',
    orderedBy: 'Chloé Martin',
    phone: '0491 570 006',
    email: 'chloe@example.com',
  },
  {
    name: 'Nguyen Renovations',
    address: '48 Darling St, Balmain NSW 2041',
    orderedBy: 'Tuan Nguyen',
    phone: '0491 570 156',
    email: 'office@nguyenreno.example.com',
  },
  {
    name: 'Harbour Tiling',
    address: '7 Military Rd, Mosman NSW 2088',
    orderedBy: 'Greg Lawson',
    phone: '0491 570 157',
    email: 'greg@harbourtiling.example.com',
  },
  {
    name: 'Parramatta Community Hall',
    address: '103 Church St, Parramatta NSW 2150',
    orderedBy: 'Susan Reid',
    phone: '(02) 5550 1234',
    email: 'bookings@pch.example.org',
  },
  {
    name: 'K. Papadopoulos',
    address: '22 Campbell Pde, Bondi Beach NSW 2026',
    orderedBy: 'Kosta Papadopoulos',
    phone: '0491 570 158',
    email: '',
  },
  {
    name: 'Marrickville Joinery',
    address: '5 Victoria Rd, Marrickville NSW 2204',
    orderedBy: 'Ana Silva',
    phone: '0491 570 159',
    email: 'ana@mjoinery.example.com',
  },
  {
    name: 'Chatswood Dental',
    address: '61 Pacific Hwy, Chatswood NSW 2067',
    orderedBy: 'Dr Helen Park',
    phone: '(02) 5550 2345',
    email: 'reception@chatswooddental.example.com',
  },
  {
    name: 'M. & J. Haddad',
    address: '19 Beamish St, Campsie NSW 2194',
    orderedBy: 'Maya Haddad',
    phone: '0491 570 110',
    email: 'maya.haddad@example.com',
  },
  {
    name: 'Hurstville Builders',
    address: '88 Forest Rd, Hurstville NSW 2220',
    orderedBy: 'Peter Wong',
    phone: '0491 570 313',
    email: 'site@hurstvillebuilders.example.com',
  },
  {
    name: 'L. Rossi',
    address: '3 Norton St, Leichhardt NSW 2040',
    orderedBy: 'Lucia Rossi',
    phone: '0491 570 737',
    email: '',
  },
  {
    name: 'Penrith Landscapes',
    address: '140 Great Western Hwy, Penrith NSW 2750',
    orderedBy: 'Brett Cooper',
    phone: '0491 571 266',
    email: 'brett@penrithlandscapes.example.com',
  },
  {
    name: 'Manly Surf Club',
    address: '27 The Corso, Manly NSW 2095',
    orderedBy: 'Jess Harper',
    phone: '(02) 5550 3456',
    email: 'admin@manlysurf.example.org',
  },
  {
    name: 'Paddington Terraces Strata',
    address: '9 Oxford St, Paddington NSW 2021',
    orderedBy: 'Oliver Grant',
    phone: '0491 571 491',
    email: 'strata@paddo.example.com',
  },
  {
    name: 'Burwood Bathrooms',
    address: '56 Burwood Rd, Burwood NSW 2134',
    orderedBy: 'Sam Lee',
    phone: '0491 571 804',
    email: 'sam@burwoodbathrooms.example.com',
  },
  {
    name: 'A. Kim',
    address: '14 Rowe St, Eastwood NSW 2122',
    orderedBy: 'Alice Kim',
    phone: '0491 572 549',
    email: 'alice.kim@example.com',
  },
  {
    name: 'Kensington Cottages',
    address: '70 Anzac Pde, Kensington NSW 2033',
    orderedBy: 'Ray Bennett',
    phone: '0491 572 665',
    email: '',
  },
  {
    name: 'Granville Auto Wreckers',
    address: '2 Railway Pde, Granville NSW 2142',
    orderedBy: 'Ali Hassan',
    phone: '(02) 5550 4567',
    email: 'parts@granvilleauto.example.com',
  },
  {
    name: 'Surry Hills Studio',
    address: '45 Crown St, Surry Hills NSW 2010',
    orderedBy: 'Zoë Clarke',
    phone: '0491 572 983',
    email: 'zoe@shstudio.example.com',
  },
  {
    name: 'Rockdale Mosque Committee',
    address: '16 King St, Rockdale NSW 2216',
    orderedBy: 'Omar Farah',
    phone: '0491 573 770',
    email: 'committee@rockdale.example.org',
  },
  {
    name: 'Dee Why Fitouts',
    address: '8 Dee Why Pde, Dee Why NSW 2099',
    orderedBy: 'Nick Evans',
    phone: '0491 573 087',
    email: 'nick@dwfitouts.example.com',
  },
  {
    name: 'Liverpool Storage Co.',
    address: '120 Hume Hwy, Liverpool NSW 2170',
    orderedBy: 'Priya Sharma',
    phone: '(02) 5550 5678',
    email: 'priya@liverpoolstorage.example.com',
  },
  {
    name: "B. O'Neill",
    address: '33 Station St, Engadine NSW 2233',
    orderedBy: "Brendan O'Neill",
    phone: '0491 574 118',
    email: '',
  },
  {
    name: 'Windsor Heritage Homes',
    address: '11 Macquarie St, Windsor NSW 2756',
    orderedBy: 'Kate Morrison',
    phone: '0491 574 632',
    email: 'kate@windsorheritage.example.com',
  },
  {
    name: 'Alexandria Warehousing',
    address: '31 Botany Rd, Alexandria NSW 2015',
    orderedBy: 'Daniel Ortiz',
    phone: '0491 575 254',
    email: 'dock@alexwarehousing.example.com',
  },
];
