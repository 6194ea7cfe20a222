/*
 * Defines each article of the game as one shared constant and gathers them into three ordered
 * section lists, a combined list and a slug index. Amounts are signed changes in the order coins,
 * leaves, smoke and, for business effects, electricity, so a price is negative coins or leaves
 * plus the smoke a purchase adds. Static fields initialise from top to bottom: articles must stand
 * above the lists, the lists above `all`, and `all` above the map. The store test repeats amounts,
 * slugs and order, so both have to change together.
 */
import { CurrencyChange } from '@/model/currency-change';
import { ShopArticle } from '@/model/shop-article';
import { ShopArticleNote } from '@/model/shop-article-note';
import { ShopCategory, ShopLivingSubcategory } from '@/model/shop-category';

/**
 * The game's fixed catalogue: the balance and the vocabulary of the game. Saved games name these
 * articles by slug; everything in memory refers to these very instances.
 */
// biome-ignore lint/complexity/noStaticOnlyClass: a namespace of constants, read everywhere as ShopStore.x
export class ShopStore {
  /** A work cycle's pay while the business is closed, before the transport's effect is added. */
  static readonly baseWorkEffect = new CurrencyChange(3, 0, 9);

  /**
   * Free and without effect, so a player on foot earns the plain base pay of 3 coins and 9 smoke.
   * Callers may rely on this instance being the first transport.
   */
  static readonly shoes = new ShopArticle({
    slug: 'shoes',
    title: 'Shoes',
    description: 'Walking in shoes is better than barefoot. Slow but healthy.',
    price: new CurrencyChange(0, 0, 0),
    effect: new CurrencyChange(0, 0, 0),
    image: 'assets/png/transport_shoes.png',
    category: ShopCategory.transportation,
  });

  /**
   * Buying takes 20 coins and adds 10 smoke. The effect then lifts a cycle from 3 to 3 + 3 = 6
   * coins and leaves its smoke at 9.
   */
  static readonly roller = new ShopArticle({
    slug: 'roller',
    title: 'Roller Skates',
    description: 'Cruise around town with a fun and retro vibe, but watch out for uneven surfaces.',
    price: new CurrencyChange(-20, 0, 10),
    effect: new CurrencyChange(3, 0, 0),
    image: 'assets/png/transport_roller.png',
    category: ShopCategory.transportation,
  });

  /**
   * Eight cycles of the 5 extra coins bring back the 40 spent.
   */
  static readonly skate = new ShopArticle({
    slug: 'skate',
    title: 'Skateboard',
    description: 'Master tricks and carve your own path to work, but be prepared for potential wipeouts.',
    price: new CurrencyChange(-40, 0, 14),
    effect: new CurrencyChange(5, 0, 0),
    image: 'assets/png/transport_skate.png',
    category: ShopCategory.transportation,
  });

  /**
   * Seven cycles bring 7 × 8 = 56 extra coins, just over the price of 55.
   */
  static readonly canoe = new ShopArticle({
    slug: 'canoe',
    title: 'Canoe',
    description: 'Now this is different type of pedalling...',
    price: new CurrencyChange(-55, 0, 55),
    effect: new CurrencyChange(8, 0, 0),
    image: 'assets/png/transport_canoe.png',
    category: ShopCategory.transportation,
  });

  /**
   * The picture's name is not derived from the slug, so `image` can change while the slug, which
   * saves hold, stays. This is the first transport in the list whose effect adds smoke: 9 + 1 = 10
   * a cycle.
   */
  static readonly eskateboard = new ShopArticle({
    slug: 'eskateboard',
    title: 'Boosted Board',
    description: 'Eco skateboard version, even Rollvane would be jealous...',
    price: new CurrencyChange(-90, 0, 110),
    effect: new CurrencyChange(11, 0, 1),
    image: 'assets/png/transport_electric_skate.png',
    category: ShopCategory.transportation,
  });

  /**
   * The slug has a hyphen and the field does not: `bySlug('push-bike')` finds this article,
   * `bySlug('pushBike')` gives undefined. It costs the same 90 coins as the board above, gains one
   * coin less and adds no smoke per cycle.
   */
  static readonly pushBike = new ShopArticle({
    slug: 'push-bike',
    title: 'Push Bike',
    description: "More suitable for kids, but it's a good start.",
    price: new CurrencyChange(-90, 0, 40),
    effect: new CurrencyChange(10, 0, 0),
    image: 'assets/png/transport_pony.png',
    category: ShopCategory.transportation,
  });

  /**
   * With the base pay a cycle gives 3 + 14 = 17 coins, and smoke stays at 9.
   */
  static readonly citybike = new ShopArticle({
    slug: 'citybike',
    title: 'City Bike',
    description: 'Navigate urban landscapes with ease and convenience, perfect for short trips.',
    price: new CurrencyChange(-160, 0, 150),
    effect: new CurrencyChange(14, 0, 0),
    image: 'assets/png/transport_bike.png',
    category: ShopCategory.transportation,
  });

  /**
   * For 30 coins more than the city bike it gains 18 instead of 14, again without extra smoke per
   * cycle.
   */
  static readonly mountainbike = new ShopArticle({
    slug: 'mountainbike',
    title: 'Mountain Bike',
    description: 'Now this is more like it! you can go over the mountain to work now...',
    price: new CurrencyChange(-190, 0, 180),
    effect: new CurrencyChange(18, 0, 0),
    image: 'assets/png/transport_mountain_bike.png',
    category: ShopCategory.transportation,
  });

  /**
   * The one article with a `note`; on the others the field is undefined, so code showing it must
   * allow for that. Its price equals the moped's, while the effect gives 5 coins less and 1 smoke
   * instead of 5.
   */
  static readonly ebike = new ShopArticle({
    slug: 'ebike',
    title: 'Electric Bike',
    description: 'If you get sweaty on a bike, this might be the solution.',
    price: new CurrencyChange(-350, 0, 300),
    effect: new CurrencyChange(30, 0, 1),
    image: 'assets/png/transport_ebike.png',
    category: ShopCategory.transportation,
    note: new ShopArticleNote(
      'assets/svg/battery.svg',
      'Electric batteries are complex components containing many rare earth elements, like lithium, nickel, cobalt, and graphite. These materials are difficult to find and extract, requiring intensive mining and some polluting processes to separate them from the soil. This is why producing batteries can be environmentally challenging, but their clean operation over the life more than compensates for the initial environmental impact.',
    ),
  });

  /**
   * A cycle comes to 3 + 35 = 38 coins and 9 + 5 = 14 smoke.
   */
  static readonly moped = new ShopArticle({
    slug: 'moped',
    title: 'Moped',
    description: 'Zip around town with a compact and fuel-efficient option, ideal for quick errands.',
    price: new CurrencyChange(-350, 0, 300),
    effect: new CurrencyChange(35, 0, 5),
    image: 'assets/png/transport_moped.png',
    category: ShopCategory.transportation,
  });

  /**
   * This slug is in camel case where `electric_car` uses an underscore. Lookup is case sensitive,
   * so the exact spelling belongs to the save format.
   */
  static readonly eMotorbike = new ShopArticle({
    slug: 'eMotorbike',
    title: 'Electric Motorbike',
    description:
      'Experience the thrill of motorcycling with zero emissions, perfect for eco-conscious riders.',
    price: new CurrencyChange(-600, 0, 400),
    effect: new CurrencyChange(50, 0, 2),
    image: 'assets/png/transport_emotorcycle.png',
    category: ShopCategory.transportation,
  });

  /**
   * The 9 smoke of the effect doubles the base: 9 + 9 = 18 a cycle, for 3 + 68 = 71 coins.
   */
  static readonly smallboat = new ShopArticle({
    slug: 'smallboat',
    title: 'Small Boat',
    description: 'This was probably used for fishing at some point...',
    price: new CurrencyChange(-750, 0, 550),
    effect: new CurrencyChange(68, 0, 9),
    image: 'assets/png/transport_boat.png',
    category: ShopCategory.transportation,
  });

  /**
   * Dearer than the small boat in coins but lighter in smoke: 300 against 550 on purchase, and 2
   * against 9 per cycle.
   */
  static readonly paraglide = new ShopArticle({
    slug: 'paraglide',
    title: 'Paragliding',
    description: 'Fly like a bird, but you need to be careful with the wind...',
    price: new CurrencyChange(-900, 0, 300),
    effect: new CurrencyChange(76, 0, 2),
    image: 'assets/png/transport_paraglide.png',
    category: ShopCategory.transportation,
  });

  /**
   * Smoke triples against walking, 9 + 18 = 27 a cycle, while pay rises to 3 + 95 = 98 coins.
   */
  static readonly jetski = new ShopArticle({
    slug: 'jetski',
    title: 'Jet Ski',
    description: 'Blast across the water on the way to work.',
    price: new CurrencyChange(-1500, 0, 600),
    effect: new CurrencyChange(95, 0, 18),
    image: 'assets/png/transport_jetski.png',
    category: ShopCategory.transportation,
  });

  /**
   * A cycle gives 3 + 105 = 108 coins and 9 + 25 = 34 smoke.
   */
  static readonly smallcar = new ShopArticle({
    slug: 'smallcar',
    title: 'Small Car',
    description:
      'A practical and comfortable choice for everyday driving, providing personal space and convenience.',
    price: new CurrencyChange(-1900, 0, 800),
    effect: new CurrencyChange(105, 0, 25),
    image: 'assets/png/transport_small_car.png',
    category: ShopCategory.transportation,
  });

  /**
   * Saves hold `baloon` with a single l; the spelling shown in the title is independent of that
   * key and of the picture's name.
   */
  static readonly baloon = new ShopArticle({
    slug: 'baloon',
    title: 'Hot Air Balloon',
    description: 'A unique way to travel, slow but you can get scenic views.',
    price: new CurrencyChange(-2400, 0, 650),
    effect: new CurrencyChange(130, 0, 5),
    image: 'assets/png/transport_baloon.png',
    category: ShopCategory.transportation,
  });

  /**
   * Sixteen cycles bring 16 × 180 = 2880 extra coins and so cover the 2800 spent.
   */
  static readonly blimp = new ShopArticle({
    slug: 'blimp',
    title: 'Blimp',
    description: 'Enjoy a leisurely ride in a majestic airship, providing unique sightseeing opportunities.',
    price: new CurrencyChange(-2800, 0, 400),
    effect: new CurrencyChange(180, 0, 2),
    image: 'assets/png/transport_blimp.png',
    category: ShopCategory.transportation,
  });

  /**
   * A later place in the list does not mean a higher gain: this costs 400 coins more than the
   * blimp, yet brings 155 instead of 180 and adds 40 smoke instead of 2. Code looking for the best
   * transport has to compare effects, not positions.
   */
  static readonly pickup = new ShopArticle({
    slug: 'pickup',
    title: 'Pickup Truck',
    description: "You don't need really need this much space, but it's cool to drive one.",
    price: new CurrencyChange(-3200, 0, 950),
    effect: new CurrencyChange(155, 0, 40),
    image: 'assets/png/transport_pickup.png',
    category: ShopCategory.transportation,
  });

  /**
   * The only transport whose effect gives a leaf. Its 180 coins match the blimp's, so the extra
   * 1000 coins of price buy that leaf and no higher pay.
   */
  static readonly electricCar = new ShopArticle({
    slug: 'electric_car',
    title: 'Electric Car',
    description:
      'Embrace sustainability and enjoy a quiet and comfortable ride, reducing your environmental impact.',
    price: new CurrencyChange(-3800, 0, 1300),
    effect: new CurrencyChange(180, 1, 2),
    image: 'assets/png/transport_ev.png',
    category: ShopCategory.transportation,
  });

  /**
   * A cycle gives 3 + 260 = 263 coins and 9 + 60 = 69 smoke.
   */
  static readonly helicopter = new ShopArticle({
    slug: 'helicopter',
    title: 'Helicopter',
    description: 'Vehicle for true businessmen, covers larger distances in shorter time.',
    price: new CurrencyChange(-5500, 0, 1700),
    effect: new CurrencyChange(260, 0, 60),
    image: 'assets/png/transport_helicopter.png',
    category: ShopCategory.transportation,
  });

  /**
   * The price comes back after 9000 / 360 = 25 cycles, each with 9 + 95 = 104 smoke.
   */
  static readonly yacht = new ShopArticle({
    slug: 'yacht',
    title: 'Yacht',
    description: 'Luxuriate on the water in style and comfort, perfect for extended voyages and relaxation.',
    price: new CurrencyChange(-9000, 0, 2500),
    effect: new CurrencyChange(360, 0, 95),
    image: 'assets/png/transport_yacht.png',
    category: ShopCategory.transportation,
  });

  /**
   * The highest coin price and the highest coin effect in the catalogue. Eighteen cycles bring 18
   * × 700 = 12600 coins, so it pays back sooner than the yacht, at 9 + 170 = 179 smoke a cycle.
   */
  static readonly privateJet = new ShopArticle({
    slug: 'private_jet',
    title: 'Private Jet',
    description: 'The ultimate in luxury travel, offering unparalleled speed, comfort, and privacy.',
    price: new CurrencyChange(-12000, 0, 3500),
    effect: new CurrencyChange(700, 0, 170),
    image: 'assets/png/transport_jet.png',
    category: ShopCategory.transportation,
  });

  /**
   * Lifestyle effects are running costs, hence the negative coins. The four starting articles,
   * this one and the next three, are free to obtain and together come to -2 - 5 - 1 - 3 = -11
   * coins and 30 + 30 + 8 + 30 = 98 smoke.
   */
  static readonly fastFood = new ShopArticle({
    slug: 'fast_food',
    title: 'Fast food',
    description: "It fills your stomach, but it's not healthy.",
    price: new CurrencyChange(0, 0, 0),
    effect: new CurrencyChange(-2, 0, 30),
    image: 'assets/png/food_fast.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.food,
  });

  /**
   * The slug is camel case, unlike `smart_home`, and must be matched exactly by a save.
   */
  static readonly smallHome = new ShopArticle({
    slug: 'smallHome',
    title: 'Small Home',
    description: 'Small and cozy home with fireplace for cold nights.',
    price: new CurrencyChange(0, 0, 0),
    effect: new CurrencyChange(-5, 0, 30),
    image: 'assets/png/housing_house.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.housing,
  });

  /**
   * Third in the list although entertainment has the highest index of the four parts, so position
   * here must not be read as a subcategory index.
   */
  static readonly videoGames = new ShopArticle({
    slug: 'video_games',
    title: 'Video games',
    description: 'When you are bored, you can play video games.',
    price: new CurrencyChange(0, 0, 0),
    effect: new CurrencyChange(-1, 0, 8),
    image: 'assets/png/entertainment_game.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.entertainment,
  });

  /**
   * Completes the starting four; moving it behind another article would change what a new player
   * begins with.
   */
  static readonly fastFashion = new ShopArticle({
    slug: 'fast_fashion',
    title: 'Fast fashion',
    description: 'Cheap clothes, made from synthetic materials with short life.',
    price: new CurrencyChange(0, 0, 0),
    effect: new CurrencyChange(-3, 0, 30),
    image: 'assets/png/fashion_fast.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.clothes,
  });

  /**
   * From here on lifestyle articles are paid in leaves, with coins at 0. Replacing the small home
   * takes 3 more coins (-8 instead of -5) and saves 10 smoke.
   */
  static readonly apartment = new ShopArticle({
    slug: 'apartment',
    title: 'Old apartment',
    description: 'You can live in a small old apartment.',
    price: new CurrencyChange(0, -8, 0),
    effect: new CurrencyChange(-8, 0, 20),
    image: 'assets/png/housing_apartment.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.housing,
  });

  /**
   * Against fast food it costs 2 more coins per effect and cuts smoke from 30 to 10.
   */
  static readonly cookPasta = new ShopArticle({
    slug: 'cook_pasta',
    title: 'Cook Pasta',
    description: "Cook pasta at home, it's cheaper and healthier than fast food.",
    price: new CurrencyChange(0, -8, 0),
    effect: new CurrencyChange(-4, 0, 10),
    image: 'assets/png/food_pasta.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.food,
  });

  /**
   * Against video games the effect takes one more coin and drops smoke from 8 to 2; the purchase
   * itself adds 2 smoke.
   */
  static readonly enPiano = new ShopArticle({
    slug: 'en_piano',
    title: 'Play piano',
    description: 'Playing piano is a good way to relax.',
    price: new CurrencyChange(0, -8, 2),
    effect: new CurrencyChange(-2, 0, 2),
    image: 'assets/png/entertainment_music.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.entertainment,
  });

  /**
   * Better than fast fashion on both counts, with -2 instead of -3 coins and 4 instead of 30
   * smoke, for 8 leaves.
   */
  static readonly thrifty = new ShopArticle({
    slug: 'thrifty',
    title: 'Thrifty Fashion',
    description: 'Affordable second hand fashion marketplace that reduces waste.',
    price: new CurrencyChange(0, -8, 1),
    effect: new CurrencyChange(-2, 0, 4),
    image: 'assets/png/fashion_thrifty.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.clothes,
  });

  /**
   * Halves the old apartment's smoke, 20 to 10, but raises the coin cost from 8 to 18.
   */
  static readonly smartHome = new ShopArticle({
    slug: 'smart_home',
    title: 'Smart Home',
    description: 'Smart home with all the gadgets, and smart cooling and heating.',
    price: new CurrencyChange(0, -15, 0),
    effect: new CurrencyChange(-18, 0, 10),
    image: 'assets/png/housing_smart_home.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.housing,
  });

  /**
   * The first lifestyle article in the list that gives a leaf. Fifteen applications of the effect
   * return the 15 leaves paid, at 16 coins each time.
   */
  static readonly sustainableBrands = new ShopArticle({
    slug: 'sustainable_brands',
    title: 'Sustainable Brands',
    description: 'Sustainable brands are better for the environment.',
    price: new CurrencyChange(0, -15, 1),
    effect: new CurrencyChange(-16, 1, 4),
    image: 'assets/png/fashion_sustainable.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.clothes,
  });

  /**
   * Gives a leaf like the brands above for the same 15 leaves, with 12 coins of running cost and 8
   * smoke.
   */
  static readonly localProduce = new ShopArticle({
    slug: 'local_produce',
    title: 'Local Produce',
    description: 'Buying local produce is better for the environment.',
    price: new CurrencyChange(0, -15, 0),
    effect: new CurrencyChange(-12, 1, 8),
    image: 'assets/png/food_local.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.food,
  });

  /**
   * The one lifestyle effect with no smoke at all. It takes a single coin, as video games do, so
   * its 25 leaves buy the drop from 8 smoke to 0.
   */
  static readonly sports = new ShopArticle({
    slug: 'sports',
    title: 'Play Sports',
    description: 'Playing sports is a good way to stay healthy.',
    price: new CurrencyChange(0, -25, 0),
    effect: new CurrencyChange(-1, 0, 0),
    image: 'assets/png/entertainment_ball.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.entertainment,
  });

  /**
   * The highest leaf price in the catalogue. Coins and leaf gain equal those of local produce, so
   * the 20 extra leaves buy 3 smoke instead of 8.
   */
  static readonly vegan = new ShopArticle({
    slug: 'vegan',
    title: 'Go vegan',
    description: 'Using plant-based food is better for the environment.',
    price: new CurrencyChange(0, -35, 0),
    effect: new CurrencyChange(-12, 1, 3),
    image: 'assets/png/food_vegan.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.food,
  });

  /**
   * Cheap to obtain and dear to keep: 5 leaves once, then 25 coins and 30 smoke per effect. A low
   * price is no sign of a low running cost.
   */
  static readonly travelling = new ShopArticle({
    slug: 'travelling',
    title: 'Travelling',
    description: 'Travelling is a good way to relax, but plane travel is not good for the environment.',
    price: new CurrencyChange(0, -5, 0),
    effect: new CurrencyChange(-25, 0, 30),
    image: 'assets/png/entertainment_travel.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.entertainment,
  });

  /**
   * The largest coin cost among the clothes, 20, with one leaf in return.
   */
  static readonly fashionLuxury = new ShopArticle({
    slug: 'fashion_luxury',
    title: 'Luxury Fashion',
    description: 'Sometimes real business deals, you need a suit.',
    price: new CurrencyChange(0, -15, 0),
    effect: new CurrencyChange(-20, 1, 10),
    image: 'assets/png/fashion_luxury.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.clothes,
  });

  /**
   * The largest running cost of any article. With the dearest choice of each other part the
   * lifestyle comes to 40 + 12 + 25 + 20 = 97 coins.
   */
  static readonly villa = new ShopArticle({
    slug: 'villa',
    title: 'Luxury Villa',
    description: 'Luxury villa for high lifestyle. Smart cooling and heating included.',
    price: new CurrencyChange(0, -20, 0),
    effect: new CurrencyChange(-40, 1, 20),
    image: 'assets/png/housing_villa.png',
    category: ShopCategory.costOfLiving,
    subcategory: ShopLivingSubcategory.housing,
  });

  /**
   * The fourth argument is electricity, which each business effect must carry: positive for
   * plants, negative for factories. This plant earns no coins itself; its 2 units match the needs
   * of a paper press and a sawmill, 2 - 1 - 1 = 0.
   */
  static readonly coalPlant = new ShopArticle({
    slug: 'coal_plant',
    title: 'Coal Power Plant',
    description: 'Coal is a dirty business, but it makes some money.',
    price: new CurrencyChange(-400, 0, 200),
    effect: new CurrencyChange(0, 0, 170, 2),
    image: 'assets/png/plant_coal.png',
    category: ShopCategory.business,
  });

  /**
   * The picture lacks the `factory_` prefix of the slug, so a path cannot be built from the slug.
   */
  static readonly factoryPaperPress = new ShopArticle({
    slug: 'factory_paper_press',
    title: 'Paper Press',
    description: 'Used for papermaking process.',
    price: new CurrencyChange(-400, 0, 80),
    effect: new CurrencyChange(20, 0, 5, -1),
    image: 'assets/png/paper_press.png',
    category: ShopCategory.business,
  });

  /**
   * Draws one unit like the paper press and gives 27 coins instead of 20, with 10 smoke instead of
   * 5.
   */
  static readonly factorySawmill = new ShopArticle({
    slug: 'factory_sawmill',
    title: 'Saw Mill',
    description: 'Used for cutting wood.',
    price: new CurrencyChange(-550, 0, 80),
    effect: new CurrencyChange(27, 0, 10, -1),
    image: 'assets/png/factory_sawmill.png',
    category: ShopCategory.business,
  });

  /**
   * Its 46 coins come with 100 smoke, as much as the gas plant's effect.
   */
  static readonly factoryFurnace = new ShopArticle({
    slug: 'factory_furnace',
    title: 'Furnace',
    description: 'Used for melting metal, but produces a lot of smoke.',
    price: new CurrencyChange(-800, 0, 100),
    effect: new CurrencyChange(46, 0, 100, -1),
    image: 'assets/png/factory_furnace.png',
    category: ShopCategory.business,
  });

  /**
   * Gives 3 units for 100 smoke where the coal plant gives 2 for 170.
   */
  static readonly plantGas = new ShopArticle({
    slug: 'plant_gas',
    title: 'Gas Power Plant',
    description: 'Gas is one way to make electricity.',
    price: new CurrencyChange(-900, 0, 200),
    effect: new CurrencyChange(0, 0, 100, 3),
    image: 'assets/png/plant_gas.png',
    category: ShopCategory.business,
  });

  /**
   * The effect has no smoke and gives 3 leaves, but yields a single unit, enough for one factory
   * that draws -1. The 10 smoke belongs to the purchase alone.
   */
  static readonly plantWind = new ShopArticle({
    slug: 'plant_wind',
    title: 'Wind Power Plant',
    description: 'Wind is a clean way to make electricity.',
    price: new CurrencyChange(-900, 0, 10),
    effect: new CurrencyChange(0, 3, 0, 1),
    image: 'assets/png/plant_wind.png',
    category: ShopCategory.business,
  });

  /**
   * Adds no smoke in its effect, and its 55 coins for one unit are the most among the factories
   * that draw -1.
   */
  static readonly factoryDoughMixer = new ShopArticle({
    slug: 'factory_dough_mixer',
    title: 'Dough Mixer',
    description: 'Big industrial dough mixer for making bread.',
    price: new CurrencyChange(-1300, 0, 50),
    effect: new CurrencyChange(55, 0, 0, -1),
    image: 'assets/png/factory_dough_mixer.png',
    category: ShopCategory.business,
  });

  /**
   * Draws two units, so it gives 85 / 2 = 42.5 coins per unit, less than the dough mixer's 55.
   */
  static readonly factoryMetalPress = new ShopArticle({
    slug: 'factory_metal_press',
    title: 'Metal Press',
    description: 'Used for pressing metal.',
    price: new CurrencyChange(-1600, 0, 80),
    effect: new CurrencyChange(85, 0, 3, -2),
    image: 'assets/png/factory_metal_press.png',
    category: ShopCategory.business,
  });

  /**
   * The only plant whose effect also brings coins, 15 next to its 2 units. Its smoke is paid up
   * front: 350 on purchase, the most of any business article.
   */
  static readonly plantHydro = new ShopArticle({
    slug: 'plant_hydro',
    title: 'Hydro Power Plant',
    description: 'Hydro is a clean way to make electricity.',
    price: new CurrencyChange(-1800, 0, 350),
    effect: new CurrencyChange(15, 0, 0, 2),
    image: 'assets/png/plant_hydro.png',
    category: ShopCategory.business,
  });

  /**
   * Earns 5 coins more than the metal press for the same two units, with 2 smoke instead of 3.
   */
  static readonly factoryPrinting = new ShopArticle({
    slug: 'factory_printing',
    title: 'Print Machine',
    description: 'Used for printing books and newspapers.',
    price: new CurrencyChange(-1800, 0, 30),
    effect: new CurrencyChange(90, 0, 2, -2),
    image: 'assets/png/factory_printing_machine.png',
    category: ShopCategory.business,
  });

  /**
   * Gives 135 / 2 = 67.5 coins per unit, at 40 smoke.
   */
  static readonly factoryConcreteMixer = new ShopArticle({
    slug: 'factory_concrete_mixer',
    title: 'Concrete Mixer',
    description: 'Used for mixing concrete.',
    price: new CurrencyChange(-2500, 0, 60),
    effect: new CurrencyChange(135, 0, 40, -2),
    image: 'assets/png/factory_concrete_mixer.png',
    category: ShopCategory.business,
  });

  /**
   * At 160 / 2 = 80 coins per unit it matches the CNC machine below, which draws three units for
   * 240.
   */
  static readonly factoryBrewingTank = new ShopArticle({
    slug: 'factory_brewing_tank',
    title: 'Brewing Tank',
    description: 'Used for brewing beer and other drinks.',
    price: new CurrencyChange(-2900, 0, 30),
    effect: new CurrencyChange(160, 0, 2, -2),
    image: 'assets/png/factory_brewing_tank.png',
    category: ShopCategory.business,
  });

  /**
   * Needs 3 units, which one gas or biomass plant supplies exactly and one solar plant, with 2,
   * does not.
   */
  static readonly factoryCncMachine = new ShopArticle({
    slug: 'factory_cnc_machine',
    title: 'CNC Machine',
    description: 'Used for cutting and shaping materials.',
    price: new CurrencyChange(-3900, 0, 40),
    effect: new CurrencyChange(240, 0, 5, -3),
    image: 'assets/png/factory_cnc.png',
    category: ShopCategory.business,
  });

  /**
   * Gives 5 leaves, the largest leaf effect in the catalogue, and 2 units without smoke.
   */
  static readonly plantSolar = new ShopArticle({
    slug: 'plant_solar',
    title: 'Solar Power Plant',
    description: 'Solar is a clean way to make electricity.',
    price: new CurrencyChange(-3900, 0, 20),
    effect: new CurrencyChange(0, 5, 0, 2),
    image: 'assets/png/plant_solar.png',
    category: ShopCategory.business,
  });

  /**
   * Gives a leaf and 40 smoke at once, so a leaf gain does not imply a smokeless effect.
   */
  static readonly plantBiomass = new ShopArticle({
    slug: 'plant_biomass',
    title: 'Biomass Power Plant',
    description: 'Biomass is a process of burning organic materials to produce electricity.',
    price: new CurrencyChange(-4700, 0, 100),
    effect: new CurrencyChange(0, 1, 40, 3),
    image: 'assets/png/plant_bio.png',
    category: ShopCategory.business,
  });

  /**
   * Its 5 units are the most of any plant and carry, for example, a CNC machine and a brewing
   * tank: 5 - 3 - 2 = 0. It stands before the cheaper chemical reactor, so the section is not
   * sorted by price.
   */
  static readonly plantNuclear = new ShopArticle({
    slug: 'plant_nuclear',
    title: 'Nuclear Power Plant',
    description: 'Nuclear is a very efficient way to make electricity, but it has some risks.',
    price: new CurrencyChange(-6800, 0, 80),
    effect: new CurrencyChange(0, 0, 1, 5),
    image: 'assets/png/plant_nuclear.png',
    category: ShopCategory.business,
  });

  /**
   * Three units yield 350 coins, 110 more than the CNC machine, and smoke rises from 5 to 20.
   */
  static readonly factoryChemicalReactor = new ShopArticle({
    slug: 'factory_chemical_reactor',
    title: 'Chemical Reactor',
    description: 'Used in chemical industry for producing chemicals.',
    price: new CurrencyChange(-6000, 0, 45),
    effect: new CurrencyChange(350, 0, 20, -3),
    image: 'assets/png/factory_chemical_reactor.png',
    category: ShopCategory.business,
  });

  /**
   * The largest coin effect in the business section, 430 for three units, with 150 smoke.
   */
  static readonly factoryOilRefinery = new ShopArticle({
    slug: 'factory_oil_refinery',
    title: 'Oil Refinery',
    description: 'Used for refining oil.',
    price: new CurrencyChange(-7000, 0, 40),
    effect: new CurrencyChange(430, 0, 150, -3),
    image: 'assets/png/factory_oil_refinery.png',
    category: ShopCategory.business,
  });

  /** The transports, `shoes` first (the same instance); the order is the shop's and the saved game's. */
  static readonly shopTransportation: readonly ShopArticle[] = Object.freeze([
    ShopStore.shoes,
    ShopStore.roller,
    ShopStore.skate,
    ShopStore.canoe,
    ShopStore.eskateboard,
    ShopStore.pushBike,
    ShopStore.citybike,
    ShopStore.mountainbike,
    ShopStore.ebike,
    ShopStore.moped,
    ShopStore.eMotorbike,
    ShopStore.smallboat,
    ShopStore.paraglide,
    ShopStore.jetski,
    ShopStore.smallcar,
    ShopStore.baloon,
    ShopStore.blimp,
    ShopStore.pickup,
    ShopStore.electricCar,
    ShopStore.helicopter,
    ShopStore.yacht,
    ShopStore.privateJet,
  ]);

  /** The lifestyle articles; the first four (one of each part) are a new player's lifestyle. */
  static readonly shopCostOfLiving: readonly ShopArticle[] = Object.freeze([
    ShopStore.fastFood,
    ShopStore.smallHome,
    ShopStore.videoGames,
    ShopStore.fastFashion,
    ShopStore.apartment,
    ShopStore.cookPasta,
    ShopStore.enPiano,
    ShopStore.thrifty,
    ShopStore.smartHome,
    ShopStore.sustainableBrands,
    ShopStore.localProduce,
    ShopStore.sports,
    ShopStore.vegan,
    ShopStore.travelling,
    ShopStore.fashionLuxury,
    ShopStore.villa,
  ]);

  /**
   * Plants and factories are mixed, so only the sign of an effect's electricity tells them apart.
   * One of each gives 18 units and draws 21, a net of -3.
   */
  static readonly shopBusiness: readonly ShopArticle[] = Object.freeze([
    ShopStore.coalPlant,
    ShopStore.factoryPaperPress,
    ShopStore.factorySawmill,
    ShopStore.factoryFurnace,
    ShopStore.plantGas,
    ShopStore.plantWind,
    ShopStore.factoryDoughMixer,
    ShopStore.factoryMetalPress,
    ShopStore.plantHydro,
    ShopStore.factoryPrinting,
    ShopStore.factoryConcreteMixer,
    ShopStore.factoryBrewingTank,
    ShopStore.factoryCncMachine,
    ShopStore.plantSolar,
    ShopStore.plantBiomass,
    ShopStore.plantNuclear,
    ShopStore.factoryChemicalReactor,
    ShopStore.factoryOilRefinery,
  ]);

  /**
   * Sections follow one another in the order of `ShopCategory.values`. The spreads copy
   * references, so these are the same instances as in the section lists, and an article missing
   * from its section list would be missing here and from the slug lookup too.
   */
  static readonly all: readonly ShopArticle[] = Object.freeze([
    ...ShopStore.shopTransportation,
    ...ShopStore.shopCostOfLiving,
    ...ShopStore.shopBusiness,
  ]);

  /**
   * Built once from `all`. A Map keeps the last entry for a repeated key, so a duplicate slug
   * would silently hide the earlier article; slugs must stay unique.
   */
  private static readonly _bySlug: ReadonlyMap<string, ShopArticle> = new Map(
    ShopStore.all.map((article) => [article.slug, article]),
  );

  /** The catalogue's article named by `slug` in a saved game, or undefined for an unknown slug. */
  static bySlug(slug: string): ShopArticle | undefined {
    // The match is exact, with no trimming or change of case. Being a Map and not a plain object,
    // it also gives undefined for names such as 'constructor'. Callers have to handle that result
    // when a save names a slug the catalogue does not hold.
    return ShopStore._bySlug.get(slug);
  }
}
