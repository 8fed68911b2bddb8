// The users tab's texts. The account forms show English on French screens, and the messages are
// English on every screen but the delete confirmation and the permission notice.
import type { PermissionKey } from './settingsForm.js';
import { english, latin, three, type Texts } from './texts.js';

/**
 * Holds the wording for managing user accounts and for choosing what cashiers may open, as records
 * made by the builders in texts.ts. These keys are not part of SettingsTextKey, so st does not
 * accept them: a record is taken from its table and passed to pick with the language. The role
 * labels are plain strings and need no such step. Some words exist twice on purpose, as with
 * username, which has a French wording, and usernameField, which carries the required mark and
 * reads 'Username *' in French too. The lastAdmin message words the refusal that isAdminRequired
 * recognises in userStatements.ts.
 */
export const USER_TEXTS = {
  heading: three('User Accounts Management', 'Gestion des Utilisateurs', 'إدارة المستخدمين والحسابات'),
  fullName: three('Full Name', 'Nom Complet', 'الاسم الكامل'),
  username: three('Username', "Nom d'utilisateur", 'اسم المستخدم'),
  role: three('Role', 'Rôle', 'الصلاحية'),
  status: three('Status', 'Statut', 'الحالة'),
  actions: latin('Actions', 'خيارات'),
  active: latin('Active', 'نشط'),
  inactive: latin('Inactive', 'غير نشط'),
  edit: three('Edit', 'Modifier', 'تعديل'),
  resetPassword: three('Reset Password', 'Réinitialiser le mot de passe', 'إعادة تعيين كلمة المرور'),
  delete: three('Delete', 'Supprimer', 'حذف'),

  // Create and edit form
  createHeading: latin('Create New Account', 'إضافة حساب جديد'),
  editHeading: latin('Edit User Profile', 'تعديل بيانات الحساب'),
  fullNameField: latin('Full Name *', 'الاسم الكامل *'),
  usernameField: latin('Username *', 'اسم المستخدم *'),
  passwordField: latin('Password *', 'كلمة المرور *'),
  roleField: latin('Role *', 'الصلاحية *'),
  statusField: latin('Status', 'الحالة'),
  createUser: latin('Create User', 'إضافة الحساب'),
  saveChanges: latin('Save Changes', 'حفظ التغييرات'),
  cancel: latin('Cancel', 'إلغاء'),

  // Reset form
  resetHeading: latin('Reset User Password', 'تغيير كلمة المرور'),
  resetHelp: latin('Enter a new password for the selected user.', 'أدخل كلمة مرور جديدة للمستخدم المختار.'),
  newPassword: latin('New Password *', 'كلمة المرور الجديدة *'),
  updatePassword: latin('Update Password', 'تحديث كلمة المرور'),

  // Messages
  fillNames: english('Please fill in username and full name.'),
  userUpdated: english('User updated successfully!'),
  passwordRequired: english('Password is required for new users.'),
  userCreated: english('New user created successfully!'),
  saveUserFailed: english('Failed to save user. Username might already be taken.'),
  lastAdmin: english('At least one active administrator account must remain.'),
  cannotDeleteSelf: english('You cannot delete your own admin account!'),
  confirmDelete: three(
    'Are you sure you want to delete this user account?',
    'Êtes-vous sûr de vouloir supprimer ce compte utilisateur ?',
    'هل أنت متأكد من رغبتك في حذف حساب المستخدم هذا؟',
  ),
  deleteTitle: three('Delete User', "Supprimer l'utilisateur", 'حذف المستخدم'),
  userDeleted: english('User account deleted successfully.'),
  deleteFailed: english('Failed to delete user.'),
  passwordUpdated: english('Password updated successfully!'),
  resetFailed: english('Failed to reset password.'),

  // Cashier permissions
  permissionsHeading: three(
    'Cashier Role Permissions',
    "Droits d'accès du rôle Caissier (Cashier)",
    'صلاحيات حساب أمين الصندوق (الكاشير)',
  ),
  permissionsHelp: three(
    'Control what cashier accounts are allowed to see or access in the system.',
    'Configurez les pages et informations auxquelles les caissiers ont droit d\'accéder.',
    'تحكم في ما يمكن لحسابات أمين الصندوق رؤيته أو استخدامه في النظام.',
  ),
  permissionsUpdated: three('Cashier permissions updated.', 'Droits du caissier mis à jour.', 'تم تحديث صلاحيات الكاشير.'),
  permissionsUpdatedTitle: three('Success', 'Succès', 'نجاح'),
  permissionsFailed: english('Failed to update cashier permissions.'),
} satisfies Record<string, Texts>;

/** The role choices, labelled alike in every language. */
export const ROLE_LABELS = {
  cashier: 'Cashier (Caissier)',
  manager: 'Manager (Gérant)',
  admin: 'Admin (Administrateur)',
} as const;

/**
 * The Record over PermissionKey ties the cards to the permissions declared in settingsForm.ts: a
 * permission added there without a card here fails to compile, and so does a card whose key is not
 * a permission. The import is of a type only, so nothing of that module is loaded for it. A card
 * merely describes a permission; editing its text changes no access. Title and help are separate
 * records, each to be resolved with pick: pick('fr', PERMISSION_CARDS.cashier_see_caisse.title)
 * gives 'Accéder à la page Caisse'. Code that walks the object's keys meets the cards in the order
 * written here.
 */
export const PERMISSION_CARDS: Record<PermissionKey, { title: Texts; help: Texts }> = {
  cashier_see_profit: {
    title: three('View Sales Profit (Bénéfice)', 'Voir le Bénéfice sur les Ventes', 'رؤية الأرباح في المبيعات'),
    help: three(
      'Allow cashier to see total profit details in the sales history page',
      "Permettre au caissier de voir le montant total des bénéfices dans l'historique des ventes",
      'السماح للكاشير بمشاهدة إجمالي الأرباح في صفحة قائمة المبيعات',
    ),
  },
  cashier_see_products: {
    title: three('Access Products Catalog Page', 'Accéder à la page des Produits', 'دخول صفحة المنتجات'),
    help: three(
      'Allow cashier to view and manage the product catalog',
      'Permettre au caissier de voir et gérer le catalogue des produits',
      'السماح للكاشير بمشاهدة وإدارة كتالوج المنتجات',
    ),
  },
  cashier_see_settings: {
    title: three('Access Settings Page', 'Accéder à la page des Paramètres', 'دخول صفحة الإعدادات'),
    help: three(
      'Allow cashier to view and modify application settings',
      "Permettre au caissier de voir et modifier les paramètres de l'application",
      'السماح للكاشير بمشاهدة وتعديل إعدادات النظام',
    ),
  },
  cashier_see_ventes: {
    title: three('Access Sales History Page', 'Accéder à la page Ventes', 'دخول صفحة سجل المبيعات'),
    help: three(
      'Allow cashier to view sales transaction history page',
      "Permettre au caissier de voir l'historique et la liste des ventes",
      'السماح للكاشير بمشاهدة صفحة قائمة وسجل المبيعات',
    ),
  },
  cashier_see_caisse: {
    title: three('Access Caisse Page', 'Accéder à la page Caisse', 'دخول صفحة الصندوق'),
    help: three(
      'Allow cashier to view and access the Caisse page',
      'Permettre au caissier de voir la page de suivi de la caisse',
      'السماح للكاشير بمشاهدة صفحة الصندوق وحساب الإجماليات',
    ),
  },
  cashier_see_inventory: {
    title: three('Access Inventory Page', 'Accéder à la page Inventaire', 'دخول صفحة المخزون'),
    help: three(
      'Allow cashier to view and manage the Inventory page',
      'Permettre au caissier de voir et gérer la page inventaire',
      'السماح للكاشير بمشاهدة وإجراء تعديلات على المخزون',
    ),
  },
};
