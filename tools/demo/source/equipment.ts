/*
 * Naval equipment of the demo catalogue: public facts with approximate figures, described in our
 * own words. The first field is the key of the leaf category in the equipment tree; the units
 * that carry an item name it in their own entry, and the build links both directions.
 */
export interface EquipmentSource {
  /**
   * Key shared by the whole group, not an identifier of one item: all thirteen multifunction
   * radars carry "mfRadars". The type is a plain string, so the compiler accepts any spelling, and
   * a new entry has to repeat an existing key exactly, capitals included. "searchRadars" and
   * "SearchRadars" would be two different keys. An item has room for one key only, which is why
   * VL-ASROC, a rocket that carries a torpedo, is filed under "torpedoes" and not under a launcher
   * key as well.
   */
  readonly cat: string;
  /**
   * Display name that also identifies the item, since other entries refer to equipment by name.
   * Changing even a space or hyphen here means changing those references too. The names in the
   * list are all different, and nothing in the type or the array enforces that, so check for an
   * existing entry before adding one. Names may hold slashes, brackets, dots and spaces, as in
   * "AN/SPY-6(V)" or "4.5 inch Mk 8", so they need escaping before use in a path or URL.
   */
  readonly name: string;
  /**
   * One or two sentences of plain prose. Figures live inside the sentence with their unit, for
   * example "about 400 km" for the SMART-L, so there is no separate number to sort or compare, and
   * correcting a value means editing the wording. Mentions of other items are ordinary words too:
   * the CAPTAS-2 text names the CAPTAS-4, and renaming that entry would leave this sentence
   * unchanged. Accented letters occur, as in "Scorpène", so the source must stay UTF-8.
   */
  readonly text: string;
}

/**
 * Turns three positional strings into one record, which keeps the long list below compact: e("ew",
 * "Nulka", "Rocket-propelled...") gives { cat: "ew", name: "Nulka", text: "Rocket-propelled..." }.
 * Because all three parameters are strings, swapping two of them still compiles, so the order
 * category, name, text has to be kept by hand. Leaving one out is a compile error. The round
 * brackets around the braces make them an object literal; without them they would be a function
 * body that returns nothing. As a const, the helper must stay above the array, which calls it
 * while the module loads.
 */
const e = (cat: string, name: string, text: string): EquipmentSource => ({ cat, name, text });

/**
 * Built once when the module loads, so importers share the same array and records. The readonly
 * modifiers are checked by the compiler only and nothing is frozen at run time; copy the array
 * before sorting it. Entries with the same key stand together, but the headings between them are
 * for readers alone: the category comes from the first argument. Moving an entry under another
 * heading without changing that argument leaves its category as it was. One heading can cover
 * several keys, as the sonars do with "hullSonars", "subSonars", "towedSonars" and
 * "dippingSonars", and "deckLaunchers" follows the vertical launchers without its own.
 */
export const EQUIPMENT: readonly EquipmentSource[] = [
  // Multifunction radars
  e(
    "mfRadars",
    "AN/SPY-1D",
    "S-band passive phased-array radar with four fixed faces, the main sensor of the Aegis combat system. It searches, tracks and guides missiles at the same time and has been at sea since the early 1990s.",
  ),
  e(
    "mfRadars",
    "AN/SPY-6(V)",
    "Family of scalable S-band active radars built from identical radar modular assemblies. The largest variant uses 37 assemblies per face and is several times more sensitive than the radar it replaces.",
  ),
  e(
    "mfRadars",
    "SAMPSON",
    "S-band active electronically scanned radar with two back-to-back faces that rotate at the masthead. It gives the Type 45 destroyer its air picture and guides the Aster missiles of PAAMS.",
  ),
  e(
    "mfRadars",
    "Type 346A",
    "Chinese S-band active phased-array radar with four fixed faces around the forward superstructure, fitted to the Type 052D destroyers and later carriers.",
  ),
  e(
    "mfRadars",
    "APAR",
    "X-band active phased-array fire-control radar with four fixed faces, used for horizon search, tracking and missile illumination on Dutch, German and Danish air-defence ships.",
  ),
  e(
    "mfRadars",
    "EL/M-2248 MF-STAR",
    "S-band active radar with four fixed arrays, paired with the Barak 8 missile on Indian and Israeli warships. It combines volume search with fire-control tracking.",
  ),
  e(
    "mfRadars",
    "CEAFAR",
    "Australian active phased-array radar built from scalable tiles, first fitted to the Anzac frigates during their anti-ship missile defence upgrade.",
  ),
  e(
    "mfRadars",
    "Herakles",
    "S-band multifunction radar in a single rotating antenna, used on French and Moroccan FREMM frigates and Singapore's Formidable class for search and Aster guidance.",
  ),
  e(
    "mfRadars",
    "Kronos Grand Naval",
    "C-band active radar of medium size for frigates and corvettes, available in rotating and fixed-face versions, used by the Italian and several export navies.",
  ),
  e(
    "mfRadars",
    "Sea Fire",
    "Fully digital S-band radar with four fixed flat panels, designed for the French defence and intervention frigates. Each panel is a self-contained active array.",
  ),
  e(
    "mfRadars",
    "TRS-4D",
    "German C-band active radar, offered as a rotating antenna or as four fixed panels, chosen for the F125 frigates and several corvette classes.",
  ),
  e(
    "mfRadars",
    "Type 997 Artisan",
    "Medium-range 3D radar of the Royal Navy, able to track several hundred targets at once. It was installed on the Type 23 frigates and the Queen Elizabeth class carriers.",
  ),
  e(
    "mfRadars",
    "Poliment",
    "Russian active phased-array radar with four fixed faces on the foremast, working with the Redut missile system on the Admiral Gorshkov frigates.",
  ),
  // Air search radars
  e(
    "searchRadars",
    "SMART-L",
    "L-band long-range volume search radar that can see aircraft at about 400 km; later versions with an active array can also track ballistic missiles.",
  ),
  e(
    "searchRadars",
    "S1850M",
    "Long-range L-band 3D radar derived from the SMART-L, fitted to the Type 45 destroyers, the Horizon frigates and the Queen Elizabeth class.",
  ),
  e(
    "searchRadars",
    "AN/SPS-48E",
    "Long-range 3D air search radar with a large planar array that scans electronically in elevation and mechanically in bearing, long used on US carriers and amphibious ships.",
  ),
  e(
    "searchRadars",
    "AN/SPS-49",
    "Two-dimensional L-band air search radar with a long-range detection mode, widely exported and fitted to many US and allied ships from the 1970s on.",
  ),
  e(
    "searchRadars",
    "Sea Giraffe AMB",
    "Compact C-band 3D radar for corvettes and patrol ships, used for air and surface surveillance and for cueing short-range weapons.",
  ),
  e(
    "searchRadars",
    "Fregat-M2EM",
    "Russian 3D air search radar with two back-to-back antennas, common on Russian and Indian destroyers and frigates.",
  ),
  // Sonars
  e(
    "hullSonars",
    "AN/SQS-53C",
    "Large bow-mounted active and passive sonar of US cruisers and destroyers, housed in a dome under the forefoot for low-frequency long-range search.",
  ),
  e(
    "hullSonars",
    "Type 2050",
    "Medium-frequency bow sonar of Royal Navy frigates and destroyers, used for active search, attack and torpedo warning.",
  ),
  e(
    "hullSonars",
    "Kingklip",
    "Hull-mounted medium-frequency sonar of French origin for frigates and corvettes, offering active search and passive torpedo detection.",
  ),
  e(
    "subSonars",
    "AN/BQQ-10",
    "Open-architecture sonar suite of US submarines that brings commercial processors and frequent software upgrades to the bow, flank and towed arrays.",
  ),
  e(
    "subSonars",
    "Sonar 2076",
    "Integrated sonar suite of the Astute class with bow, flank and towed arrays, regarded as one of the most capable submarine sonars afloat.",
  ),
  e(
    "subSonars",
    "CSU 90",
    "German submarine sonar suite combining a cylindrical bow array, flank arrays and intercept sonar, fitted to the Type 212A, Type 214 and Dolphin boats.",
  ),
  e(
    "towedSonars",
    "AN/SQR-19",
    "Passive towed array of US surface ships, streamed on a long cable to listen well below the noise of the ship's own hull.",
  ),
  e(
    "towedSonars",
    "CAPTAS-4",
    "Low-frequency variable-depth active sonar whose transmitter and receiver array are towed behind the ship, used by Royal Navy, French and Italian frigates.",
  ),
  e(
    "towedSonars",
    "CAPTAS-2",
    "Smaller variable-depth active sonar for corvettes and light frigates, built on the same principle as the CAPTAS-4 with a lighter handling system.",
  ),
  e(
    "dippingSonars",
    "FLASH",
    "Low-frequency dipping sonar lowered from a hovering helicopter; it equips the NH90 and the Merlin and detects submarines by active pulses and passive listening.",
  ),
  e(
    "dippingSonars",
    "AN/AQS-22 ALFS",
    "Airborne low-frequency sonar of the MH-60R Seahawk, lowered on a cable to depths of several hundred metres.",
  ),
  e(
    "dippingSonars",
    "HELRAS",
    "Helicopter long-range active sonar, used on Japanese SH-60K and other helicopters, with a low-frequency transducer for deep water.",
  ),
  // Combat systems
  e(
    "combatSystems",
    "Aegis Combat System",
    "Integrated weapon system that ties the ship's radar, computers, consoles and missiles together so that a single crew can fight air, surface and missile-defence battles.",
  ),
  e(
    "combatSystems",
    "Tacticos",
    "Dutch combat management system built on open commercial computers, found on more than twenty navies from patrol ships to frigates.",
  ),
  e(
    "combatSystems",
    "9LV",
    "Swedish combat management system used on Swedish, Australian and several export ships, scaled from fast attack craft to frigates.",
  ),
  e(
    "combatSystems",
    "SETIS",
    "French combat management system of the FREMM and FDI frigates, bringing sensors, weapons and communications into one tactical picture.",
  ),
  e(
    "combatSystems",
    "CMS-330",
    "Combat management system developed in Canada for the modernised Halifax class and later adopted by other navies.",
  ),
  // Electronic warfare
  e(
    "ew",
    "AN/SLQ-32",
    "Shipboard electronic warfare system of US warships that detects, classifies and jams radars; recent blocks add active electronic attack.",
  ),
  e(
    "ew",
    "Nulka",
    "Rocket-propelled hovering decoy launched from a ship to lure anti-ship missiles away by copying the ship's radar echo.",
  ),
  // Large calibre guns
  e(
    "largeGuns",
    "Mk 45 Mod 4",
    "Lightweight 127 mm naval gun with a longer 62-calibre barrel, firing about 20 rounds a minute to ranges above 35 km with standard ammunition.",
  ),
  e(
    "largeGuns",
    "Otobreda 127/64 LW",
    "Italian 127 mm gun with a 64-calibre barrel and a revolving magazine; it can fire guided long-range shells to beyond 80 km.",
  ),
  e(
    "largeGuns",
    "4.5 inch Mk 8",
    "114 mm naval gun of the Royal Navy, in service since the 1970s, firing about 25 rounds a minute in its electrically driven Mod 1 form.",
  ),
  e(
    "largeGuns",
    "A-192M Armat",
    "Russian 130 mm single-barrel naval gun, firing about 30 rounds a minute, fitted to the Admiral Gorshkov frigates.",
  ),
  e(
    "largeGuns",
    "H/PJ-38",
    "Chinese 130 mm single-barrel naval gun with a stealthy turret, carried by the Type 052D and Type 055 destroyers.",
  ),
  // Medium calibre guns
  e(
    "mediumGuns",
    "Oto Melara 76/62",
    "Compact 76 mm automatic gun, one of the most widespread naval guns in the world; the Super Rapido fires up to 120 rounds a minute.",
  ),
  e(
    "mediumGuns",
    "Bofors 57 mm Mk3",
    "Swedish 57 mm gun with programmable proximity shells against aircraft, missiles and small boats; the US Navy knows it as the Mk 110.",
  ),
  e(
    "mediumGuns",
    "Bofors 40 mm Mk4",
    "Lightweight 40 mm gun with programmable ammunition, used as a secondary gun on frigates and as the main gun of patrol ships.",
  ),
  e(
    "mediumGuns",
    "AK-176M",
    "Russian 76 mm automatic gun of patrol ships and corvettes, firing up to 120 rounds a minute from a light turret.",
  ),
  e(
    "mediumGuns",
    "DS30M Mk2",
    "Remotely operated 30 mm gun mount of the Royal Navy and several export navies, intended for defence against fast boats.",
  ),
  // CIWS
  e(
    "ciws",
    "Phalanx CIWS",
    "Radar-guided 20 mm rotary cannon that fires up to 4,500 rounds a minute at incoming missiles, aircraft and small boats; its white radome is easy to recognise.",
  ),
  e(
    "ciws",
    "Goalkeeper",
    "Dutch close-in weapon system built around a 30 mm seven-barrel cannon with its own search and tracking radars.",
  ),
  e(
    "ciws",
    "Type 1130",
    "Chinese 30 mm eleven-barrel close-in weapon system with a very high rate of fire, carried by the newest Chinese carriers and destroyers.",
  ),
  e(
    "ciws",
    "AK-630M",
    "Russian 30 mm six-barrel rotary cannon, the standard last-ditch gun of Russian and Indian ships since the 1970s.",
  ),
  // SAM systems
  e(
    "samSystems",
    "PAAMS",
    "Principal anti-air missile system of the Type 45 and Horizon ships, combining a multifunction radar with Aster 15 and Aster 30 missiles in Sylver launchers.",
  ),
  e(
    "samSystems",
    "Sea Ceptor",
    "Local-area air defence system firing the CAMM missile from compact vertical silos; it protects the ship and nearby escorts out to about 25 km.",
  ),
  e(
    "samSystems",
    "RIM-116 RAM",
    "Rolling airframe missile fired from 21-round or 11-round launchers, using infrared and radio-frequency homing to stop sea-skimming missiles.",
  ),
  e(
    "samSystems",
    "Barak 8",
    "Israeli-Indian medium-range air defence system with a dual-pulse rocket motor and active radar seeker, fired from vertical launchers.",
  ),
  e(
    "samSystems",
    "Redut",
    "Russian shipborne air defence system firing 9M96 family missiles from vertical cells, paired with the Poliment radar.",
  ),
  e(
    "samSystems",
    "HQ-10",
    "Chinese short-range point defence missile launcher with 18 or 24 rounds, similar in role to RAM.",
  ),
  // VLS
  e(
    "vls",
    "Mk 41 VLS",
    "Eight-cell vertical launcher modules that can hold a mix of Standard, ESSM, Tomahawk and ASROC missiles; it is the most widespread naval vertical launcher.",
  ),
  e(
    "vls",
    "Mk 57 VLS",
    "Peripheral vertical launch system placed along the hull sides of the Zumwalt class, so that a hit on one module does not endanger the others.",
  ),
  e(
    "vls",
    "Sylver A43",
    "Shortest member of the French Sylver launcher family, holding eight Aster 15 missiles per module.",
  ),
  e(
    "vls",
    "Sylver A50",
    "Eight-cell Sylver module tall enough for Aster 30, used on Horizon, Type 45 and FREMM ships.",
  ),
  e(
    "vls",
    "Sylver A70",
    "Longest Sylver module, built for the MdCN naval cruise missile of the French FREMM frigates and Suffren submarines.",
  ),
  e(
    "vls",
    "UKSK 3S14",
    "Russian universal vertical launcher with eight cells for Kalibr, Oniks and Zircon missiles.",
  ),
  e(
    "vls",
    "K-VLS",
    "South Korean vertical launch system for Hyunmoo cruise missiles and Red Shark anti-submarine rockets.",
  ),
  e(
    "deckLaunchers",
    "Mk 141 Harpoon launcher",
    "Deck-mounted quadruple canister launcher for Harpoon anti-ship missiles, usually fitted in pairs amidships.",
  ),
  e(
    "deckLaunchers",
    "Mk 32 SVTT",
    "Triple 324 mm surface vessel torpedo tubes for lightweight anti-submarine torpedoes such as the Mk 46 and Mk 54.",
  ),
  // Torpedoes
  e(
    "torpedoes",
    "Mk 48 ADCAP",
    "533 mm heavyweight torpedo of US, Australian and other submarines, wire-guided, with a range of more than 40 km at high speed.",
  ),
  e(
    "torpedoes",
    "Mk 54",
    "324 mm lightweight anti-submarine torpedo dropped from aircraft and helicopters or fired from ship tubes and ASROC rockets.",
  ),
  e(
    "torpedoes",
    "Spearfish",
    "Royal Navy heavyweight torpedo driven by a gas turbine, able to exceed 60 knots; a mid-life upgrade brings a new warhead and fuel system.",
  ),
  e(
    "torpedoes",
    "F21 Artemis",
    "French heavyweight torpedo with electric propulsion, fired by the Suffren, Triomphant and Scorpène submarines.",
  ),
  e(
    "torpedoes",
    "DM2A4 SeaHake",
    "German heavyweight torpedo with fibre-optic guidance and electric propulsion, used by the Type 212A and export submarines.",
  ),
  e(
    "torpedoes",
    "MU90 Impact",
    "Franco-Italian lightweight torpedo for ships, helicopters and aircraft, designed to work in shallow and deep water.",
  ),
  e(
    "torpedoes",
    "Sting Ray",
    "British lightweight anti-submarine torpedo carried by frigates, Wildcat and Merlin helicopters and maritime patrol aircraft.",
  ),
  e(
    "torpedoes",
    "Type 89",
    "Japanese heavyweight torpedo of the Maritime Self-Defense Force submarines, wire-guided with active and passive homing.",
  ),
  e(
    "torpedoes",
    "VL-ASROC",
    "Vertically launched anti-submarine rocket that carries a lightweight torpedo out to a submarine contact in less than a minute.",
  ),
];
