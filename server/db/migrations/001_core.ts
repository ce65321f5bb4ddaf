import { sql, type ColumnDefinitionBuilder } from 'kysely';
import { idColumn, type MigrationDb } from '../migrationKit';

const FLAG = (col: ColumnDefinitionBuilder) => col.notNull().defaultTo(0);

export async function up(db: MigrationDb): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('username', 'text', (c) => c.notNull())
    .addColumn('phone_digits', 'text', (c) => c.unique())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text')
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('sms_codes')
    .addColumn('id', 'integer', id)
    .addColumn('phone_digits', 'text', (c) => c.notNull())
    .addColumn('purpose', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', 'bigint')
    .execute();
  await db.schema
    .createIndex('sms_codes_phone')
    .on('sms_codes')
    .columns(['phone_digits', 'created_at'])
    .execute();

  await db.schema
    .createTable('reset_grants')
    .addColumn('phone_digits', 'text', (c) => c.primaryKey())
    .addColumn('expires_at', 'bigint', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('alias', 'text', (c) => c.notNull().unique())
    .addColumn('nom', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('notices')
    .addColumn('id', 'integer', id)
    .addColumn('avis_id', 'integer', (c) => c.references('notices.id').onDelete('set null'))
    .addColumn('publicateur_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('objet_trouve', 'integer', (c) => c.notNull())
    .addColumn('type_objet_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('identification_objet', 'text', (c) => c.notNull())
    .addColumn('lieu', 'text', (c) => c.notNull())
    .addColumn('date_evenement', 'text', (c) => c.notNull())
    .addColumn('date_publication', 'text', (c) => c.notNull())
    .addColumn('description', 'text')
    .addColumn('personne_a_contacter', 'text', (c) => c.notNull())
    .addColumn('telephone_contact', 'text', (c) => c.notNull())
    .addColumn('recompense', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('media', 'text')
    .addColumn('montant_ar', 'bigint')
    .addColumn('montant_map', 'bigint')
    .addColumn('localisateur_id', 'integer', (c) => c.references('users.id'))
    .addColumn('publication_validee', 'integer', FLAG)
    .addColumn('cloture', 'integer', FLAG)
    .addColumn('sponsoring_standard', 'integer', FLAG)
    .addColumn('sponsoring_push', 'integer', FLAG)
    .addColumn('sponsoring_story', 'integer', FLAG)
    .addColumn('sponsoring_prime', 'integer', FLAG)
    .addColumn('sponsoring_sms', 'integer', FLAG)
    .addColumn('read_count', 'integer', FLAG)
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('search_text', 'text', (c) => c.notNull())
    .addColumn('created_at', 'bigint', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('notices_feed')
    .on('notices')
    .columns(['objet_trouve', 'cloture', 'id'])
    .execute();
  await db.schema.createIndex('notices_publisher').on('notices').columns(['publicateur_id', 'id']).execute();
  await db.schema.createIndex('notices_report_of').on('notices').column('avis_id').execute();

  await db.schema
    .createTable('notice_reads')
    .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('read_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('notice_reads_pk', ['user_id', 'notice_id'])
    .execute();
  await db.schema.createIndex('notice_reads_notice').on('notice_reads').column('notice_id').execute();

  await db.schema
    .createTable('products')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('nom', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('montant_min', 'bigint', (c) => c.notNull())
    .execute();

  // Account 1 is the moderator: taken before anyone can sign up, configured from settings at start.
  await sql`insert into users (username, phone_digits, email, password_hash, created_at)
    values ('moderateur', null, null, null, ${Date.now()})`.execute(db);

  await seedCategories(db);
  await seedProducts(db);
}

const CATEGORIES: readonly [string, string][] = [
  ['personne', 'Personne disparue'],
  ['animal', 'Animal'],
  ['piece_identite', "Pièce d'identité"],
  ['document', 'Document administratif'],
  ['telephone', 'Téléphone'],
  ['ordinateur', 'Ordinateur et tablette'],
  ['portefeuille', 'Portefeuille et sac'],
  ['cles', 'Clés'],
  ['vehicule', 'Véhicule et moto'],
  ['bijou', 'Bijou et montre'],
  ['vetement', 'Vêtement'],
  ['autre', 'Autre objet'],
];

async function seedCategories(db: MigrationDb): Promise<void> {
  for (const [alias, nom] of CATEGORIES) {
    await sql`insert into categories (alias, nom) values (${alias}, ${nom})`.execute(db);
  }
}

const PRODUCTS: readonly [string, string, string, number][] = [
  [
    'id1',
    "Publication de l'avis",
    "Mise en ligne de votre avis de recherche dans les fils d'actualité de Tavelo.",
    1000,
  ],
  ['id2', 'Frais de service', 'Vérification et suivi de votre avis de recherche par Tavelo.', 500],
  [
    'id3',
    'Service de localisation',
    "Révèle le lieu où se trouve l'objet et les coordonnées de la personne à contacter. Vous payez au minimum ce montant plus la récompense promise.",
    2000,
  ],
  [
    'id4',
    'Sponsoring Standard',
    'Alerte standard : votre avis est mis en avant dans le fil des avis sponsorisés.',
    2000,
  ],
  ['id5', 'Sponsoring Push', 'Notification surgissante envoyée aux utilisateurs de Tavelo.', 3000],
  [
    'id6',
    'Sponsoring Stories',
    "Liste des avis d'urgence moyenne, affichée en tête du fil des avis sponsorisés.",
    2500,
  ],
  ['id7', 'Sponsoring Prime', 'Liste des 100 avis les plus urgents.', 5000],
  ['id8', 'Sponsoring SMS', 'Alerte par SMS envoyée en masse aux utilisateurs de la zone.', 10000],
];

async function seedProducts(db: MigrationDb): Promise<void> {
  for (const [code, nom, description, price] of PRODUCTS) {
    await sql`insert into products (code, nom, description, montant_min)
      values (${code}, ${nom}, ${description}, ${price})`.execute(db);
  }
}
