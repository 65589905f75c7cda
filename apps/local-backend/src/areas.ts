// The website's city list (same order as the app's) and the areas it knows for each city.

export const cities = [
  "Bengaluru",
  "Ahmedabad",
  "Hyderabad",
  "Pune",
  "Gurugram",
  "Noida",
  "Goa",
  "Mumbai",
  "New Delhi",
  "Indore",
  "Jaipur",
  "Lucknow",
  "Haridwar",
  "Agra",
  "Amritsar",
  "Ayodhya",
  "Bhubaneswar",
  "Chandigarh",
  "Chennai",
  "Dehradun",
  "Guwahati",
  "Kanpur",
  "Kochi",
  "Kolkata",
  "Madurai",
  "Mysuru",
  "Nagpur City",
  "Nashik",
  "Patna",
  "Puducherry",
  "Raipur",
  "Ranchi",
  "Shimla",
  "Siliguri",
  "Surat",
  "Thiruvananthapuram",
  "Udaipur",
  "Ujjain",
  "Vadodara",
  "Varanasi",
  "Visakhapatnam",
] as const;

/**
 * Union of the literal names in `cities`, which works because that array is declared `as const`;
 * without it this would be plain `string`. A name added there also makes `areaTable` fail its type
 * check until the new city has a row.
 */
export type City = (typeof cities)[number];

/**
 * Built afresh from the table's text on each call of `areasOf`, so changing a returned object does
 * not change the table.
 */
export interface Area {
  area_name: string;
  /**
   * Kept as text, exactly as cut from the table. It is no key: in Ahmedabad both Satellite and
   * Vastrapur carry 380015.
   */
  pin_code: string;
}

/** "Name:PIN" pairs, kept terse so the table stays readable; every city has at least one. */
const areaTable: Record<City, string> = {
  Bengaluru:
    "Central:560001, Indiranagar:560038, Koramangala:560034, Jayanagar:560041, Whitefield:560066, Malleshwaram:560003, HSR Layout:560102, Hebbal:560024, Electronic City:560100, Yelahanka:560064",
  Ahmedabad:
    "Navrangpura:380009, Maninagar:380008, Satellite:380015, Bopal:380058, Vastrapur:380015",
  Hyderabad:
    "Banjara Hills:500034, Gachibowli:500032, Secunderabad:500003, Kukatpally:500072, Madhapur:500081",
  Pune: "Shivajinagar:411005, Kothrud:411038, Hinjewadi:411057, Viman Nagar:411014, Hadapsar:411028",
  Gurugram: "DLF Phase 1:122002, Sohna Road:122018, Sector 14:122001, Golf Course Road:122011",
  Noida: "Sector 18:201301, Sector 62:201309, Sector 137:201305, Greater Noida West:201318",
  Goa: "Panaji:403001, Margao:403601, Mapusa:403507, Vasco da Gama:403802",
  Mumbai:
    "Fort:400001, Andheri East:400069, Bandra West:400050, Powai:400076, Dadar:400014, Borivali:400066",
  "New Delhi":
    "Connaught Place:110001, Karol Bagh:110005, Saket:110017, Dwarka:110075, Lajpat Nagar:110024",
  Indore: "Rajwada:452002, Vijay Nagar:452010, Palasia:452001",
  Jaipur: "MI Road:302001, Malviya Nagar:302017, Vaishali Nagar:302021, Mansarovar:302020",
  Lucknow: "Hazratganj:226001, Gomti Nagar:226010, Aliganj:226024",
  Chandigarh: "Sector 17:160017, Sector 35:160022, Manimajra:160101",
  Chennai: "T. Nagar:600017, Adyar:600020, Anna Nagar:600040, Velachery:600042, Egmore:600008",
  Kochi: "Ernakulam:682011, Kakkanad:682030, Fort Kochi:682001, Edappally:682024",
  Kolkata:
    "Park Street:700016, Salt Lake:700091, Howrah:711101, Ballygunge:700019, New Town:700156",
  Mysuru: "Devaraja Mohalla:570001, Vijayanagar:570017, Kuvempunagar:570023",
  "Nagpur City": "Sitabuldi:440012, Dharampeth:440010, Sadar:440001",
  Surat: "Adajan:395009, Vesu:395007, Varachha:395006",
  Vadodara: "Alkapuri:390007, Fatehgunj:390002, Gotri:390021",
  Visakhapatnam: "Dwaraka Nagar:530016, MVP Colony:530017, Gajuwaka:530026",
  Bhubaneswar: "Saheed Nagar:751007, Patia:751024, Old Town:751002",
  Haridwar: "Har Ki Pauri:249401, Ranipur:249403, Jwalapur:249407, Kankhal:249408",
  Agra: "Tajganj:282001, Sanjay Place:282002, Kamla Nagar:282005, Sikandra:282007",
  Amritsar: "Ranjit Avenue:143001, Hall Bazaar:143006, Chheharta:143105",
  Ayodhya: "Faizabad:224001, Ayodhya Dham:224123, Darshan Nagar:224135",
  Dehradun: "Rajpur Road:248001, Clement Town:248002, Prem Nagar:248007",
  Guwahati: "Chandmari:781003, Dispur:781006, Paltan Bazaar:781008, Beltola:781028",
  Kanpur: "Civil Lines:208001, Swaroop Nagar:208002, Kidwai Nagar:208011, Kalyanpur:208017",
  Madurai: "Simmakkal:625001, Tallakulam:625002, Anna Nagar:625020",
  Nashik: "Panchavati:422003, College Road:422005, Cidco:422009, Nashik Road:422101",
  Patna: "Boring Road:800001, Patliputra Colony:800013, Rajendra Nagar:800016, Kankarbagh:800020",
  Puducherry: "White Town:605001, Muthialpet:605003, Lawspet:605008",
  Raipur: "Civil Lines:492001, Pandri:492004, Shankar Nagar:492007",
  Ranchi: "Main Road:834001, Doranda:834002, Kanke Road:834008, Bariatu:834009",
  Shimla: "The Mall:171001, Chhota Shimla:171002, Sanjauli:171006, New Shimla:171009",
  Siliguri: "Hill Cart Road:734001, Pradhan Nagar:734003, Matigara:734010",
  Thiruvananthapuram: "Thampanoor:695001, Kowdiar:695003, Pattom:695004, Kazhakkoottam:695582",
  Udaipur: "Hathi Pol:313001, Hiran Magri:313002, Fatehpura:313004",
  Ujjain: "Dewas Gate:456001, Mahakal Marg:456006, Freeganj:456010",
  Varanasi: "Godowlia:221001, Cantonment:221002, Lanka:221005, Sigra:221010",
};

/**
 * Parses the city's row on each call and keeps the row's order. An unknown city gives an empty
 * list, not an error. "Indore" gives three areas, the first being Rajwada with 452002.
 */
export function areasOf(city: string): Area[] {
  // Narrows the text to `City`, which the lookup below needs. It also stops inherited property
  // names such as "toString", which would find a function in the table instead of text and fail at
  // `split`.
  if (!isCity(city)) return [];
  // Cutting at the commas leaves a space before each pair but the first, hence the trim. An area
  // name therefore cannot contain a comma.
  return areaTable[city]
    .split(",")
    .map((pair) => pair.trim())
    .map((pair) => {
      // "Sector 14:122001" becomes "Sector 14" and "122001". Only the first two pieces are used,
      // so a colon inside a name would push the PIN out. A pair without a colon would get an empty
      // PIN.
      const [area_name = "", pin_code = ""] = pair.split(":");
      return { area_name, pin_code };
    });
}

/**
 * Exact, case-sensitive match: "Nagpur City" passes, while "Nagpur" and "pune" do not. A true
 * result lets the compiler treat the value as a key of the table.
 */
export function isCity(value: string): value is City {
  // The cast has no effect at run time; `includes` on the literal tuple would otherwise accept
  // only values already typed as `City`.
  return (cities as readonly string[]).includes(value);
}
