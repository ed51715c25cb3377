// The enterprise directory and the member's own company; their shapes come with the screens that use them.

export const QIYE = {
  index: 'qiye/index.php',
  alljiage: 'alljiage.php',
  home: 'qiye/home.php',
  news: 'qiye/news.php',
  bencandy: 'qiye/bencandy.php',
} as const;

export const COMPANY = {
  index: 'company/index.php',
  editCompany: 'company/edit_company.php',
  editInfo: 'company/edit_info.php',
  editContactus: 'company/edit_contactus.php',
  news: 'company/news.php',
  newsXh: 'company/news_xh.php',
  editPic: 'company/edit_pic.php',
} as const;
