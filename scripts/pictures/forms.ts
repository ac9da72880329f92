// Which drawing form suits a plant, from its id range and the words of its name and description.

export const FORMS = [
  'flower',
  'cup',
  'spike',
  'rose',
  'tree',
  'conifer',
  'palm',
  'bamboo',
  'shrub',
  'vine',
  'cactus',
  'succulent',
  'bromeliad',
  'carnivorous',
  'fern',
  'grass',
  'moss',
  'orchid',
  'foliage',
  'aquatic',
  'fruit',
  'berries',
  'root',
  'leafy',
  'cereal',
  'herb',
] as const;

/**
 * The union is derived from the list above, so a string added there widens this type too. The
 * list's `as const` keeps the literal strings; without it this would be plain `string`, and a
 * misspelt form in the tables below would compile.
 */
export type PlantForm = (typeof FORMS)[number];

/**
 * Exact, case-sensitive membership test that narrows the type for the caller. The cast is needed
 * because `includes` on the literal tuple would accept only a value already known to be a form.
 */
export function isPlantForm(value: string): value is PlantForm {
  return (FORMS as readonly string[]).includes(value);
}

/** The id ranges the dictionary groups its plants by. */
export type PlantGroup = 'flowers' | 'woody' | 'indoor' | 'edible' | 'other';

/**
 * Each range includes its lower bound and excludes its upper one, so 1999 is 'flowers' and 2000 is
 * 'woody'. Ids below 1000, ids from 5000 up, and NaN, which fails each comparison, end as 'other'.
 */
export function groupOfId(id: number): PlantGroup {
  if (id >= 1000 && id < 2000) return 'flowers';
  if (id >= 2000 && id < 3000) return 'woody';
  if (id >= 3000 && id < 4000) return 'indoor';
  if (id >= 4000 && id < 5000) return 'edible';
  return 'other';
}

/**
 * One entry of the ordered tables below. The position in the table is part of the rule's meaning,
 * since the first rule that fits decides.
 */
interface Rule {
  /**
   * Tested against lower-cased text, so it must be written in lower case: a capital letter here
   * would never match. Keep it free of the `g` flag, which makes `test` remember its last position
   * and give different answers on repeated calls.
   */
  pattern: RegExp;
  form: PlantForm;
  /** When given, the rule applies only to plants of these groups. */
  groups?: readonly PlantGroup[];
}

/**
 * Rules on the common name, tried in order; earlier entries catch names that a later, broader
 * word would misplace ("Tulip Tree" is no tulip, "Christmas Rose" no rose).
 */
const NAME_RULES: readonly Rule[] = [
  { pattern: /tulip tree|orchid tree|tree of heaven|judas tree|dove tree|smoke tree/, form: 'tree' },
  {
    pattern: /heavenly bamboo|box-leaved honeysuckle|rose of sharon|guelder rose|big sagebrush/,
    form: 'shrub',
  },
  { pattern: /christmas rose|lenten rose|moss phlox|jasmine tobacco|rose periwinkle/, form: 'flower' },
  { pattern: /cyclamen/, form: 'cup' },
  { pattern: /violet|gloxinia|begonia|primrose/, form: 'flower', groups: ['indoor'] },
  { pattern: /desert rose|madagascar palm/, form: 'succulent' },
  { pattern: /rose of jericho|clubmoss/, form: 'moss' },
  { pattern: /cobra lily|flytrap|sundew|pitcher|butterwort|bladderwort|waterwheel/, form: 'carnivorous' },
  {
    pattern:
      /spanish moss|bromeliad|urn plant|scarlet star|pink quill|queen's tears|sky plant|queen of the andes/,
    form: 'bromeliad',
  },
  { pattern: /lucky bamboo|cheese plant|monstera/, form: 'foliage' },
  {
    pattern:
      /water lily|lotus|water hyacinth|water lettuce|duckweed|pondweed|waterweed|hornwort|anubias|eelgrass/,
    form: 'aquatic',
  },
  {
    pattern: /cattail|\brush\b|\breed\b|sedge|papyrus|grass|bluestem|fescue|switchgrass|pickerelweed/,
    form: 'grass',
  },
  { pattern: /bamboo/, form: 'bamboo' },
  { pattern: /\bmoss\b/, form: 'moss' },
  { pattern: /cactus|cholla|saguaro|prickly pear|cardon|bishop's cap|queen of the night/, form: 'cactus' },
  { pattern: /\bfern\b|bracken|horsetail/, form: 'fern' },
  { pattern: /\bpalms?\b|palmetto|nikau|coco de mer/, form: 'palm' },
  {
    pattern:
      /\bpine\b|\bfir\b|spruce|cedar|cypress|larch|redwood|sequoia|\byew\b|juniper|monkey puzzle|kauri|deodar/,
    form: 'conifer',
  },
  { pattern: /orchid|slipper|cattleya|dendrobium|vanda/, form: 'orchid' },
  { pattern: /\broses?\b|briar/, form: 'rose' },
  {
    pattern:
      /aloe|agave|houseleek|haworthia|snowball|aeonium|ghost plant|living stones|baby toes|jade plant|panda plant|century plant|welwitschia|hottentot fig|ice plant|elephant bush|flaming katy|mother of thousands|echeveria|sedum/,
    form: 'succulent',
  },
  {
    pattern:
      /\bivy\b|creeper|\bvine\b|honeysuckle|wisteria|clematis|jasmine|jessamine|passion flower|bougainvillea|kudzu|traveller's joy|pothos|philodendron|string of|wax plant|trumpet vine|climbing|hops?\b/,
    form: 'vine',
  },
  {
    pattern:
      /wheat|barley|\brye\b|\boats?\b|\brice\b|maize|sweetcorn|\bcorn\b|millet|sorghum|quinoa|buckwheat|\bteff\b|spelt/,
    form: 'cereal',
    groups: ['edible'],
  },
  {
    pattern:
      /berry|berries|currant|grape|gooseberry|coffee|elder\b|cranberry|black pepper|sichuan pepper|allspice/,
    form: 'berries',
    groups: ['edible'],
  },
  {
    pattern:
      /carrot|radish|beet|turnip|parsnip|potato|onion|garlic|leek|\byam\b|cassava|ginger|turmeric|swede|horseradish|celeriac|shallot|taro|wasabi|kohlrabi/,
    form: 'root',
    groups: ['edible'],
  },
  {
    pattern:
      /lettuce|cabbage|kale|spinach|chard|broccoli|cauliflower|celery|sprouts?\b|chicory|endive|rocket|pak choi|bok choy|artichoke|rhubarb|asparagus/,
    form: 'leafy',
    groups: ['edible'],
  },
  {
    pattern:
      /basil|mint\b|thyme|caraway|cumin|fenugreek|cardamom|anise|clove|cinnamon|rosemary|oregano|parsley|coriander|\bdill\b|\bsage\b|chive|tarragon|marjoram|fennel|lemon balm|lovage|sorrel|chervil|savory|bay laurel|stevia|\btea\b|\bherb\b/,
    form: 'herb',
    groups: ['edible'],
  },
  {
    pattern:
      /apple|\bpears?\b|plum|cherry|peach|apricot|orange|lemon|\blime\b|mango|\bfigs?\b|banana|citrus|melon|tomato|pepper|chilli|chili|aubergine|eggplant|pumpkin|squash|courgette|zucchini|cucumber|olive|avocado|pomegranate|\bnut\b|nuts|almond|walnut|hazel|cashew|pistachio|coconut|\bdates?\b|kiwi|papaya|guava|quince|pineapple|\bbeans?\b|\bpeas?\b|lentil|chickpea|soy|cacao|cocoa|vanilla|okra|gourd|\bfruit\b/,
    form: 'fruit',
    groups: ['edible'],
  },
  {
    pattern:
      /bush\b|shrub|heather|gorse|\bbox\b|privet|laurel|holly|hydrangea|rhododendron|alpenrose|camellia|lilac|forsythia|hibiscus|oleander|mock orange|firethorn|oregon grape|witch hazel|sumac|spindle|fuchsia|currant|sagebrush|ocotillo|protea|waratah|lantana|dwarf birch|hawthorn|blackthorn|bottlebrush|creosote|broom\b/,
    form: 'shrub',
    groups: ['woody'],
  },
  {
    pattern:
      /tulip|lily|lilies|crocus|daffodil|narcissus|fritillary|trillium|snowdrop|bluebell|harebell|canterbury bells|bellflower|columbine|cyclamen|fuchsia|crown imperial|snake's head|aconite|bleeding heart/,
    form: 'cup',
  },
  {
    pattern:
      /foxglove|lupin|larkspur|hyacinth|snapdragon|poker|\bsage\b|mullein|lavender|blazing star|veronica|delphinium|hollyhock|bluebonnet|goldenrod|astilbe|fireweed|loosestrife|bugloss|paintbrush|statice|cockscomb|amaranth|love-lies-bleeding|\bstock\b|monkshood|tuberose|red ginger|ginger lily|vervain|lobster claw|kangaroo paw|spiderwort|lady's mantle|meadowsweet|solomon's seal|lily of the valley|lamb's ear|joe-pye|selfheal|yellow rattle|beebalm|spider flower|baby's breath|cow parsley|hogweed|yarrow|lords-and-ladies|sweet william|phlox|alyssum/,
    form: 'spike',
    groups: ['flowers'],
  },
  { pattern: /\bpeony|ranunculus|buttercup|carnation|dahlia|zinnia/, form: 'rose', groups: ['flowers'] },
];

/** Rules on the description, for names that said nothing. */
const ABSTRACT_RULES: readonly Rule[] = [
  { pattern: /\bcact(us|i)\b/, form: 'cactus' },
  { pattern: /\bfern\b/, form: 'fern', groups: ['indoor'] },
  { pattern: /\bpalm\b/, form: 'palm', groups: ['woody', 'indoor'] },
  { pattern: /\bconifer(ous)?\b|\bneedles\b/, form: 'conifer', groups: ['woody'] },
  { pattern: /\borchid\b/, form: 'orchid' },
  { pattern: /\bgrass\b/, form: 'grass', groups: ['indoor', 'edible', 'other'] },
  { pattern: /\bsucculent\b/, form: 'succulent', groups: ['indoor'] },
  { pattern: /\b(rosette)\b/, form: 'succulent', groups: ['indoor'] },
  {
    pattern: /\b(climb(s|ing|er)?|vine|twining|trailing)\b/,
    form: 'vine',
    groups: ['woody', 'indoor', 'edible'],
  },
  { pattern: /\bshrub\b/, form: 'shrub', groups: ['woody'] },
  { pattern: /\bberr(y|ies)\b/, form: 'berries', groups: ['edible'] },
  { pattern: /\b(fruit|nut|pod|legume)s?\b/, form: 'fruit', groups: ['edible'] },
  { pattern: /\b(root|tuber|bulb)s?\b/, form: 'root', groups: ['edible'] },
  { pattern: /\b(grain|cereal)s?\b/, form: 'cereal', groups: ['edible'] },
  { pattern: /\b(spikes?|racemes?|spires?|panicles?)\b/, form: 'spike', groups: ['flowers'] },
  { pattern: /\b(bell|trumpet|nodding|cup)[- ]?(shaped)?\b/, form: 'cup', groups: ['flowers'] },
];

/**
 * The last resort of chooseForm. Being a Record over PlantGroup, it must hold an entry for each
 * group, so a new group fails to compile until it gets a default and chooseForm can't return
 * undefined.
 */
const DEFAULT_FORM: Record<PlantGroup, PlantForm> = {
  flowers: 'flower',
  woody: 'tree',
  indoor: 'foliage',
  edible: 'herb',
  other: 'flower',
};

/**
 * Returns the form of the earliest rule that fits, or null so that chooseForm can move on with
 * `??`.
 */
function firstMatch(rules: readonly Rule[], text: string, group: PlantGroup): PlantForm | null {
  const lower = text.toLowerCase();
  // `find` stops at the first hit, which makes table order decide: an edible "Black Pepper" meets
  // the berries rule before the fruit rule that also contains "pepper". The group is checked
  // first, so a rule for other groups is passed over without running its pattern.
  const hit = rules.find((rule) => (!rule.groups || rule.groups.includes(group)) && rule.pattern.test(lower));
  return hit ? hit.form : null;
}

export interface FormInput {
  /**
   * Only the range it falls in matters here; two ids of the same group with the same texts get the
   * same form.
   */
  id: number;
  commonName: string;
  description: string;
}

/**
 * The whole name table is tried before the description is looked at, so a late name rule still
 * beats an early description rule. Example: id 1200, "Grape Hyacinth", is in 'flowers'; the
 * berries rule knows "grape" but is limited to 'edible', so the search goes on to "hyacinth" and
 * gives 'spike'.
 */
export function chooseForm({ id, commonName, description }: FormInput): PlantForm {
  const group = groupOfId(id);
  return (
    firstMatch(NAME_RULES, commonName, group) ??
    firstMatch(ABSTRACT_RULES, description, group) ??
    DEFAULT_FORM[group]
  );
}

/** What the plant stands in. */
export type Setting = 'pot' | 'ground' | 'sand' | 'water' | 'none';

/**
 * Consulted only for the 'indoor' group. Forms such as 'vine' or 'flower' also occur outdoors, so
 * being on this list is not enough for a pot.
 */
const POTTED: readonly PlantForm[] = [
  'foliage',
  'succulent',
  'cactus',
  'orchid',
  'bromeliad',
  'carnivorous',
  'vine',
  'flower',
  'cup',
  'spike',
];

/**
 * The checks run from the most specific to the most general and the first that applies returns, so
 * their order matters. The form and group are expected to come from the same plant; nothing here
 * recomputes or compares them.
 */
export function chooseSetting(
  form: PlantForm,
  group: PlantGroup,
  description: string,
  commonName = '',
): Setting {
  if (form === 'aquatic') return 'water';
  // NAME_RULES gives this plant the form 'bromeliad', which is on the POTTED list, so an indoor id
  // would get a pot if this test came after that one.
  if (/spanish moss/i.test(commonName)) return 'ground';
  // Fruit is drawn close up on its branch, except the big ones that lie on the ground.
  if (form === 'fruit') return /pumpkin|squash|melon|gourd/i.test(commonName) ? 'ground' : 'none';
  // Whole words only: "desert" and "deserts" count, "deserted" does not.
  const desert = /\bdeserts?\b/i.test(description);
  // Stands before the pot test so that a desert plant gets sand even indoors. A cactus with id
  // 3050 gets 'sand' when its description mentions a desert and 'pot' when it doesn't.
  if ((form === 'cactus' || form === 'succulent') && desert) return 'sand';
  // Both conditions are needed. A vine with id 3100 gets a pot, one with id 2100 stands in the
  // ground, and so does an indoor fern, whose form is not listed.
  if (group === 'indoor' && POTTED.includes(form)) return 'pot';
  return 'ground';
}
