// The pictures of AWS services, found by a key made from the Cost Explorer service name. Each picture is a small
// tile in the colour of its service category with a short mark, drawn as SVG once per picture and then kept.

type Category =
  | 'compute'
  | 'storage'
  | 'database'
  | 'network'
  | 'management'
  | 'security'
  | 'analytics'
  | 'integration'
  | 'ml'
  | 'devtools'
  | 'iot'
  | 'business'
  | 'cost';

/**
 * Each pair is the dark colour, then the light one; tileSvg relies on this order for its gradient.
 * The Record type makes a new category without colours a type error. Some categories share a pair,
 * so colour alone does not identify a category.
 */
const CATEGORY_COLORS: Readonly<Record<Category, readonly [string, string]>> = {
  compute: ['#c8511b', '#ff9900'],
  storage: ['#3f8624', '#7aa116'],
  database: ['#2e27ad', '#527fff'],
  network: ['#4d27aa', '#a166ff'],
  management: ['#b0084d', '#ff4f8b'],
  security: ['#bd0816', '#ff5252'],
  analytics: ['#4d27aa', '#a166ff'],
  integration: ['#b0084d', '#ff4f8b'],
  ml: ['#055f4e', '#01a88d'],
  devtools: ['#2e27ad', '#527fff'],
  iot: ['#1b660f', '#6cae3e'],
  business: ['#8a3b00', '#dd6b10'],
  cost: ['#1b660f', '#6cae3e'],
};

/** One picture: its mark, its category and the keys that show it. */
type PictureRow = readonly [mark: string, category: Category, ...keys: string[]];

/**
 * Keys are matched exactly, so capitals, punctuation and the double blanks in "OCB  CLOUDSEARCH"
 * and "SAVINGS PLANS FOR  COMPUTE USAGE" are part of the key. Marks may repeat: "AMP" stands in a
 * management row and in a devtools row. A key, however, belongs in one row, since a later row
 * would take it over in the lookup map while the key list would hold it twice.
 */
const PICTURES: readonly PictureRow[] = [
  ['API', 'network', 'API GATEWAY'],
  ['ACM', 'security', 'CERTIFICATE MANAGER'],
  ['MAP', 'network', 'CLOUD MAP'],
  ['CW', 'management', 'CLOUD WATCH', 'CLOUDWATCH EVENTS', 'CLOUDWATCH'],
  ['CO', 'management', 'COMPUTE OPTIMIZER'],
  ['CE', 'cost', 'COST EXPLORER'],
  ['DP', 'analytics', 'DATA PIPELINE'],
  ['DMS', 'database', 'DATABASE MIGRATION SERVICE'],
  ['DM', 'iot', 'DEVICE MANAGEMENT'],
  ['DG', 'management', 'DEVOPS GURU'],
  ['DX', 'network', 'DIRECT CONNECT'],
  ['DS', 'security', 'DIRECTORY SERVICE'],
  ['DOC', 'database', 'DOCUMENTDB (WITH MONGODB COMPATIBILITY)', 'DOCUMENTDB'],
  ['EBS', 'storage', 'EC2 - OTHER', 'ELASTIC BLOCK STORE'],
  ['ECR', 'compute', 'EC2 CONTAINER REGISTRY (ECR)', 'ELASTIC CONTAINER REGISTRY PUBLIC'],
  ['ECS', 'compute', 'EC2 CONTAINER SERVICE', 'ELASTIC CONTAINER SERVICE', 'ECS'],
  ['EC2', 'compute', 'ELASTIC COMPUTE CLOUD - COMPUTE', 'EC2'],
  ['EKS', 'compute', 'ELASTIC CONTAINER SERVICE FOR KUBERNETES', 'ELASTICCONTAINERKUBERNETES'],
  ['EFS', 'storage', 'ELASTIC FILE SYSTEM'],
  ['ELB', 'network', 'ELASTIC LOAD BALANCING', 'ELB'],
  ['EMR', 'analytics', 'ELASTIC MAPREDUCE'],
  ['ES', 'analytics', 'ELASTICSEARCH SERVICE'],
  ['MS', 'business', 'ELEMENTAL MEDIASTORE'],
  ['PIN', 'integration', 'END USER MESSAGING', 'PINPOINT'],
  ['GA', 'network', 'GLOBAL ACCELERATOR'],
  ['AA', 'security', 'IDENTITY AND ACCESS MANAGEMENT ACCESS ANALYZER'],
  ['IoT', 'iot', 'IOT EVENTS'],
  ['KMS', 'security', 'KEY MANAGEMENT SERVICE', 'KMS'],
  ['KA', 'analytics', 'KINESIS ANALYTICS'],
  ['KF', 'analytics', 'KINESIS FIREHOSE'],
  ['LOC', 'business', 'LOCATION SERVICE'],
  ['MB', 'business', 'MANAGED BLOCKCHAIN'],
  ['GRF', 'management', 'MANAGED GRAFANA'],
  ['AMP', 'management', 'MANAGED SERVICE FOR PROMETHEUS'],
  ['MSK', 'analytics', 'MANAGED STREAMING FOR APACHE KAFKA'],
  ['NFW', 'security', 'NETWORK FIREWALL'],
  ['OS', 'analytics', 'OCB  CLOUDSEARCH', 'OPENSEARCH SERVICE', 'CLOUDSEARCH'],
  ['RDS', 'database', 'RELATIONAL DATABASE SERVICE', 'RDS'],
  ['R53', 'network', 'ROUTE 53', 'REGISTRAR'],
  ['SP', 'cost', 'SAVINGS PLANS FOR  COMPUTE USAGE'],
  ['SM', 'security', 'SECRETS MANAGER'],
  ['SH', 'security', 'SECURITY HUB'],
  ['SC', 'management', 'SERVICE CATALOG'],
  ['SUP', 'business', 'BUSINESS SUPPORT+', 'SUPPORT (DEVELOPER)', 'SUPPORT (BUSINESS)'],
  ['SES', 'integration', 'SIMPLE EMAIL SERVICE', 'SES'],
  ['SNS', 'integration', 'SIMPLE NOTIFICATION SERVICE', 'SNS'],
  ['SQS', 'integration', 'SIMPLE QUEUE SERVICE', 'SQS'],
  ['S3', 'storage', 'SIMPLE STORAGE SERVICE', 'S3'],
  ['SF', 'integration', 'STEP FUNCTIONS'],
  ['SG', 'storage', 'STORAGE GATEWAY'],
  ['SSM', 'management', 'SYSTEMS MANAGER'],
  ['TF', 'storage', 'TRANSFER FAMILY'],
  ['VPC', 'network', 'VIRTUAL PRIVATE CLOUD', 'VPC'],
  ['XR', 'devtools', 'X-RAY'],
  ['WM', 'business', 'AMAZONWORKMAIL', 'WORKMAIL'],
  ['AMP', 'devtools', 'AMPLIFY'],
  ['AS', 'compute', 'APPSTREAM'],
  ['AS', 'integration', 'APPSYNC'],
  ['ATH', 'analytics', 'ATHENA'],
  ['AUR', 'database', 'AURORA'],
  ['BAK', 'storage', 'BACKUP'],
  ['BAT', 'compute', 'BATCH'],
  ['BR', 'compute', 'BOTTLEROCKET'],
  ['CHM', 'business', 'CHIME'],
  ['CF', 'network', 'CLOUDFRONT'],
  ['SH', 'devtools', 'CLOUDSHELL'],
  ['CT', 'management', 'CLOUDTRAIL'],
  ['CA', 'devtools', 'CODEARTIFACT'],
  ['CB', 'devtools', 'CODEBUILD'],
  ['CC', 'devtools', 'CODECOMMIT'],
  ['CD', 'devtools', 'CODEDEPLOY'],
  ['CP', 'devtools', 'CODEPIPELINE'],
  ['COG', 'security', 'COGNITO'],
  ['CMP', 'ml', 'COMPREHEND'],
  ['CFG', 'management', 'CONFIG'],
  ['DS', 'storage', 'DATASYNC'],
  ['DDB', 'database', 'DYNAMODB'],
  ['ASG', 'compute', 'EC2AUTOSCALING32'],
  ['ECR', 'compute', 'ECR'],
  ['EC', 'database', 'ELASTICACHE'],
  ['EB', 'compute', 'ELASTICBEANSTALK'],
  ['FG', 'compute', 'FARGATE'],
  ['FSx', 'storage', 'FSX'],
  ['GL', 'storage', 'GLACIER'],
  ['GLU', 'analytics', 'GLUE'],
  ['GG', 'iot', 'GREENGRASS'],
  ['GD', 'security', 'GUARDDUTY'],
  ['INS', 'security', 'INSPECTOR'],
  ['IoT', 'iot', 'IOT'],
  ['KIN', 'analytics', 'KINESIS'],
  ['λ', 'compute', 'LAMBDA'],
  ['LS', 'compute', 'LIGHTSAIL'],
  ['MAC', 'security', 'MACIE'],
  ['MQ', 'integration', 'MQ'],
  ['NEP', 'database', 'NEPTUNE'],
  ['POL', 'ml', 'POLLY'],
  ['Q', 'ml', 'Q'],
  ['QS', 'analytics', 'QUICKSIGHT'],
  ['RS', 'analytics', 'REDSHIFT'],
  ['REK', 'ml', 'REKOGNITION'],
  ['SM', 'ml', 'SAGEMAKER'],
  ['SHD', 'security', 'SHIELD'],
  ['TXT', 'ml', 'TEXTRACT'],
  ['TS', 'database', 'TIMESTREAM'],
  ['WAF', 'security', 'WAF'],
  ['WD', 'business', 'WORKDOCS'],
  ['WS', 'business', 'WORKSPACES'],
];

/**
 * Besides holding the data, the object serves as the cache key of its drawn address, so its
 * identity matters and not just its contents.
 */
interface Picture {
  mark: string;
  category: Category;
}

/**
 * Filled once while the module loads, so lookups need no search through the table.
 */
const PICTURE_OF_KEY = new Map<string, Picture>();
for (const [mark, category, ...keys] of PICTURES) {
  // Made once per row, outside the inner loop, so that all keys of the row share it: "KMS" and
  // "KEY MANAGEMENT SERVICE" lead to the same object and hence to one drawing.
  const picture: Picture = { mark, category };
  for (const key of keys) PICTURE_OF_KEY.set(key, picture);
}

/** Every key that has a picture, in the table's order. */
export const SERVICE_ICON_KEYS: readonly string[] = PICTURES.flatMap(([, , ...keys]) => keys);

/**
 * The ampersand must be replaced first; done last, it would turn a fresh "&lt;" into "&amp;lt;".
 * Quotes are left alone because a mark is placed in element text, not in an attribute.
 */
const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Draws the tile; the id ties the gradient's definition to the rectangle that is filled with it,
 * so both uses must stay the same.
 */
function tileSvg(mark: string, [dark, light]: readonly [string, string], id: string): string {
  // Longer marks get smaller letters to fit the 32 wide tile: "KMS" is drawn at 10.5, "S3" at 13
  // and "Q" at 17. Marks of more than three characters would also get 10.5.
  const fontSize = mark.length >= 3 ? 10.5 : mark.length === 2 ? 13 : 17;
  // The gradient runs from the bottom left (dark) to the top right (light). SVG places text by its
  // baseline, so the shift of 0.36em moves the letters down until they look centred on y = 16.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
    `<defs><linearGradient id="${id}" x1="0" y1="1" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${dark}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>` +
    `<rect width="32" height="32" rx="6" fill="url(#${id})"/>` +
    `<text x="16" y="16" dy="0.36em" text-anchor="middle" font-family="Helvetica, Arial, sans-serif" ` +
    `font-weight="700" font-size="${fontSize}" fill="#fff">${escapeXml(mark)}</text></svg>`
  );
}

/**
 * Keyed by the picture object, not by its mark, because two rows with the mark "AMP" need
 * different colours. The fixed pictures use strings, which cannot equal an object key. Nothing is
 * removed, but the size is bounded by the table's rows plus the two fixed pictures.
 */
const urls = new Map<Picture | string, string>();

/**
 * Takes the drawing as a function so that the SVG is built only when the address is not cached
 * yet; later calls return the kept string.
 */
function dataUrl(cacheKey: Picture | string, svg: () => string): string {
  let url = urls.get(cacheKey);
  if (!url) {
    // Encoding is required: a bare "#", as in the colours and in url(#g), would start the fragment
    // of the address and cut the picture off. It also writes "λ" as UTF-8 bytes, in line with the
    // stated charset.
    url = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg())}`;
    urls.set(cacheKey, url);
  }
  return url;
}

/** The picture address of a key, or undefined when the table has none. */
export function servicePictureUrl(key: string): string | undefined {
  // The key is used as given, without trimming or changing case, so callers must pass it in the
  // table's form and handle undefined.
  const picture = PICTURE_OF_KEY.get(key);
  if (!picture) return undefined;
  // All table pictures can use the gradient id "g" because each address is a document of its own
  // when shown as an image; placed inline in one page, the ids would clash.
  return dataUrl(picture, () => tileSvg(picture.mark, CATEGORY_COLORS[picture.category], 'g'));
}

/**
 * Draws its own flat tile instead of using tileSvg: four strokes cross at the centre (16, 16) and
 * form eight rays. The diagonals run from 8.9 to 23.1, a length of 14.2 × √2 ≈ 20, equal to the
 * straight strokes from 6 to 26.
 */
export function claudePictureUrl(): string {
  return dataUrl(
    'claude',
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32" viewBox="0 0 32 32">` +
      `<rect width="32" height="32" rx="6" fill="#d97757"/>` +
      `<g stroke="#fff" stroke-width="2.6" stroke-linecap="round">` +
      `<path d="M16 6v20M6 16h20M8.9 8.9l14.2 14.2M23.1 8.9L8.9 23.1"/></g></svg>`,
  );
}

/**
 * The mark "BR" also stands in a compute row of the table, but the separate cache key keeps the
 * two apart. The colours repeat the "ml" pair as literals, so a change to that category does not
 * reach this tile.
 */
export function bedrockPictureUrl(): string {
  return dataUrl('bedrock', () => tileSvg('BR', ['#055f4e', '#01a88d'], 'b'));
}
