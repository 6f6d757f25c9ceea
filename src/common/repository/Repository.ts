/** The endpoint table; `RepositoryImpl` implements it. The class doubles as the registry key. */
export abstract class Repository {}
