// Word lists for the demo catalogue. Everything is invented; combinations are picked by the seed.

export const CATEGORIES: { name: string; hot: boolean }[] = [
  { name: 'Hành Động', hot: true },
  { name: 'Phiêu Lưu', hot: false },
  { name: 'Hài Hước', hot: false },
  { name: 'Tình Cảm', hot: true },
  { name: 'Học Đường', hot: false },
  { name: 'Kinh Dị', hot: false },
  { name: 'Huyền Huyễn', hot: true },
  { name: 'Xuyên Không', hot: true },
  { name: 'Trinh Thám', hot: false },
  { name: 'Thể Thao', hot: false },
  { name: 'Đời Thường', hot: false },
  { name: 'Võ Thuật', hot: true },
  { name: 'Viễn Tưởng', hot: false },
  { name: 'Cổ Đại', hot: false },
  { name: 'Chuyển Sinh', hot: false },
];

/**
 * First halves of the generated names. Entries are drawn by position, so adding, removing or
 * reordering one changes the names a newly filled database gets.
 */
export const NAME_HEADS = [
  'Thợ Săn',
  'Kiếm Sĩ',
  'Vương Miện',
  'Học Viện',
  'Ma Vương',
  'Thiếu Nữ',
  'Hiệp Khách',
  'Pháp Sư',
  'Bóng Ma',
  'Đế Vương',
  'Chiến Binh',
  'Thành Phố',
  'Hoa Anh Đào',
  'Ngôi Sao',
  'Lữ Khách',
  'Rồng Thần',
  'Cô Nàng',
  'Thám Tử',
  'Vệ Thần',
  'Linh Hồn',
];

/**
 * Second halves, joined to a first half with one space, so entries carry no spaces at their ends.
 * Twenty of each make 400 combinations for the 77 names needed; a pool smaller than that would
 * keep the name search from ever finishing.
 */
export const NAME_TAILS = [
  'Bóng Đêm',
  'Bất Bại',
  'Ánh Trăng',
  'Cuối Cùng',
  'Trở Lại',
  'Mùa Hạ',
  'Vô Danh',
  'Phương Bắc',
  'Băng Giá',
  'Lửa Đỏ',
  'Thời Gian',
  'Cấp SSS',
  'Nơi Tận Cùng',
  'Của Tôi',
  'Ngàn Năm',
  'Hắc Ám',
  'Giấc Mơ',
  'Bầu Trời',
  'Thất Lạc',
  'Tái Sinh',
];

/**
 * One is drawn for each comic with equal chance, so each team has about eight of the eighty on
 * average.
 */
export const TEAMS = [
  'Nhóm dịch Hoa Sen',
  'Mèo Lười Team',
  'Trăng Khuyết Scans',
  'Gió Bắc Translation',
  'Tiệm Truyện Nhỏ',
  'Cà Phê Sữa Đá',
  'Đom Đóm Team',
  'Bút Chì Vàng',
  'Hạt Tiêu Scans',
  'Nhà Sách Mây',
];

/**
 * First sentence of a description. Eight openings, five middles and four endings give 160
 * combinations, and two comics may share one because repeats are not checked.
 */
export const DESCRIPTION_OPENINGS = [
  'Sau một biến cố bất ngờ, nhân vật chính phát hiện mình sở hữu một năng lực kỳ lạ.',
  'Một ngày bình thường bỗng trở thành khởi đầu của hành trình không ai ngờ tới.',
  'Tỉnh dậy ở một thế giới xa lạ, cậu thiếu niên phải tìm cách sống sót.',
  'Giữa thành phố hoa lệ là những bí mật mà không ai dám nhắc tới.',
  'Bị phản bội bởi người thân cận nhất, cô quyết định làm lại từ đầu.',
  'Truyền thuyết kể rằng cứ một nghìn năm lại có một người được chọn.',
  'Ngôi trường danh giá ấy cất giấu một câu lạc bộ không có trong danh sách.',
  'Khi cánh cổng giữa hai thế giới mở ra, mọi thứ đều thay đổi.',
];

/**
 * Any middle can follow any opening, so each has to make sense without referring to a particular
 * one.
 */
export const DESCRIPTION_MIDDLES = [
  'Những người bạn đồng hành, những kẻ thù mạnh mẽ và cả những lựa chọn khó khăn đang chờ phía trước.',
  'Mỗi chương là một thử thách mới, mỗi trận chiến là một bài học về lòng dũng cảm.',
  'Tiếng cười, nước mắt và cả những rung động đầu đời đan xen trong từng trang truyện.',
  'Càng tiến gần sự thật, những bí ẩn lại càng trở nên khó lường.',
  'Từ kẻ yếu nhất, liệu nhân vật chính có thể vươn lên đỉnh cao?',
];

/**
 * Closes the description; the three parts are joined with single spaces, so each brings its own
 * punctuation.
 */
export const DESCRIPTION_ENDINGS = [
  'Hãy cùng theo dõi hành trình đầy cảm xúc này!',
  'Một bộ truyện không thể bỏ lỡ cho những ai yêu thích thể loại này.',
  'Truyện được cập nhật đều đặn, mời bạn đọc đón xem.',
  'Liệu cái kết có như mong đợi?',
];

/**
 * Used in list order, not at random: the 24 seeded notices leave six slots for broadcasts, one for
 * each entry here, with the first entry the most recent. A seventh would not be reached unless
 * that number grows. An entry without typeId is stored as null, and the inbox sends it as an empty
 * string.
 */
export const BROADCAST_NOTICES: { title: string; body: string; pageName: string; typeId?: string }[] = [
  {
    title: 'Top truyện hot hôm nay',
    body: 'Khám phá những bộ truyện được đọc nhiều nhất trong ngày.',
    pageName: '/hot_comics',
  },
  {
    title: 'Truyện mới cập nhật',
    body: 'Hàng chục chương mới vừa lên kệ, vào đọc ngay nhé!',
    pageName: '/search',
    typeId: '1',
  },
  { title: 'Tủ truyện của bạn', body: 'Các truyện bạn theo dõi vừa có chương mới.', pageName: '/mybook' },
  {
    title: 'Lọc truyện theo sở thích',
    body: 'Chọn thể loại và cách sắp xếp để tìm truyện hợp gu.',
    pageName: '/filter',
  },
  { title: 'Chào mừng đến với Velumi', body: 'Trang chủ luôn có truyện mới mỗi ngày.', pageName: '/comics' },
  {
    title: 'Top theo dõi tuần này',
    body: 'Những bộ truyện được theo dõi nhiều nhất tuần qua.',
    pageName: '/search',
    typeId: '10',
  },
];
